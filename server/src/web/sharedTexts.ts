import fs from 'node:fs'

/**
 * Texts the app shows on its own pages and this web host serves as web pages: one source,
 * content/ at the project's root, read as data (the same depth from src/ and from the compiled
 * dist/ of the service).
 */
function read<T>(name: string): T {
  return JSON.parse(fs.readFileSync(new URL(`../../../content/${name}`, import.meta.url), 'utf8')) as T
}

export type PolicyBlock = { kind: 'p'; text: string } | { kind: 'sub'; text: string } | { kind: 'list'; items: string[] }

export interface Policy {
  title: string
  updated: string
  effective: string
  intro: string[]
  sections: Array<{ heading: string; blocks: PolicyBlock[] }>
}

export interface About {
  intro: string[]
  /** Lines of the ways of trading; {3cdoor}, {subwaycitys} and {appvisitcity} take the service areas. */
  trade: Array<{ label: string; text: string }>
  processes: Array<{ title: string; steps: string[] }>
  contacts: string[]
  footer: string
}

export const policy = read<Policy>('privacy.json')
export const about = read<About>('about.json')

/** A trade line's text with the service's area texts put in. */
export function fillAreas(text: string, areas: object): string {
  const values = areas as Record<string, string | undefined>
  return text.replace(/\{(\w+)\}/g, (_m, k: string) => values[k] ?? '')
}
