import { request } from './request'

/** Where each way of handing over a device is offered, as display texts. */
export interface ServiceAreas {
  /** Free door-to-door pick-up of phones and digital devices. */
  '3cdoor'?: string
  /** Hand-over at a subway station. */
  subwaycitys?: string
  /** Free door-to-door pick-up of household appliances. */
  appvisitcity?: string
}

export const getSubwayCitys = () => request<ServiceAreas>({ url: '/visitserver/getsubwaycitys', method: 'POST' })
