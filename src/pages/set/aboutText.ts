/**
 * Fixed texts of the about page. They have one source, shared with the service's web page of
 * the same name: content/about.json at the project's root.
 */
import about from '../../../content/about.json'

export const ABOUT_INTRO: string[] = about.intro

/** One line of the ways of trading: a label in the theme colour, then the text. */
export interface TradeLine {
  label: string
  text: string
}

/** The lines with the service's area texts put in ({3cdoor}, {subwaycitys}, {appvisitcity}). */
export function tradeLines(areas: { door: string; subway: string; appliance: string }): TradeLine[] {
  const values: Record<string, string> = { '3cdoor': areas.door, subwaycitys: areas.subway, appvisitcity: areas.appliance }
  return about.trade.map((t) => ({ label: t.label, text: t.text.replace(/\{(\w+)\}/g, (_m, k: string) => values[k] ?? '') }))
}

export interface ProcessDescription {
  title: string
  steps: string[]
}

export const ABOUT_PROCESSES: ProcessDescription[] = about.processes
export const ABOUT_CONTACTS: string[] = about.contacts
export const ABOUT_FOOTER: string = about.footer
