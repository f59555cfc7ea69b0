import type { Migration } from 'kysely'
import * as core from './001_core'
import * as account from './002_account'
import * as catalogue from './003_catalogue'
import * as inquiry from './004_inquiry'
import * as addresses from './005_addresses'
import * as coupons from './006_coupons'
import * as orders from './007_orders'
import * as limits from './008_limits'
import * as orderTracking from './009_order_tracking'
import * as catalogueVersion from './010_catalogue_version'
import * as wallet from './011_wallet'
import * as orderCards from './012_order_cards'
import * as inquiryRows from './013_inquiry_rows'

/** In order; a name, once released, never changes. */
export const migrations: Record<string, Migration> = {
  '001_core': core,
  '002_account': account,
  '003_catalogue': catalogue,
  '004_inquiry': inquiry,
  '005_addresses': addresses,
  '006_coupons': coupons,
  '007_orders': orders,
  '008_limits': limits,
  '009_order_tracking': orderTracking,
  '010_catalogue_version': catalogueVersion,
  '011_wallet': wallet,
  '012_order_cards': orderCards,
  '013_inquiry_rows': inquiryRows,
}
