import type { CoreTables } from './migrations/001_core'
import type { AccountTables } from './migrations/002_account'
import type { CatalogueTables } from './migrations/003_catalogue'
import type { InquiryTables } from './migrations/004_inquiry'
import type { AddressTables } from './migrations/005_addresses'
import type { CouponTables } from './migrations/006_coupons'
import type { OrderTables } from './migrations/007_orders'
import type { LimitTables } from './migrations/008_limits'
import type { OrderTrackingTables } from './migrations/009_order_tracking'
import type { CatalogueVersionTables } from './migrations/010_catalogue_version'
import type { WalletTables } from './migrations/011_wallet'

/** Every table of the service; each migration declares the tables it creates. */
export interface Database extends CoreTables, AccountTables, CatalogueTables, InquiryTables, AddressTables, CouponTables, OrderTables, LimitTables, OrderTrackingTables, CatalogueVersionTables, WalletTables {}
