/*
 * Collects the route modules under one signature, so that they can all be mounted in the same way
 * with the same deps. Importing a module is not enough to serve its endpoints: it must also stand
 * in the list.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import appRoutes from './app'
import loginRoutes from './login'
import userRoutes from './user'
import homeRoutes from './home'
import productRoutes from './product'
import newsRoutes from './news'
import inquiryRoutes from './inquiry'
import visitServerRoutes from './visitserver'
import addressRoutes from './address'
import areaRoutes from './area'
import couponRoutes from './coupon'
import orderRoutes from './order'
import orderTrackingRoutes from './orderTracking'
import walletRoutes from './wallet'

/**
 * A module may finish later through a promise, so the code that mounts it has to await the result.
 */
export type RouteModule = (app: FastifyInstance, deps: Deps) => void | Promise<void>

/** Every API area; each is mounted below /app300. */
export const routeModules: RouteModule[] = [appRoutes, loginRoutes, userRoutes, homeRoutes, productRoutes, newsRoutes, inquiryRoutes, visitServerRoutes, addressRoutes, areaRoutes, couponRoutes, orderRoutes, orderTrackingRoutes, walletRoutes]
