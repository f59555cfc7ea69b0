/**
 * The privacy policy. Its text has one source, shared with the service's web page of the
 * policy: content/privacy.json at the project's root.
 */
import policy from '../../../content/privacy.json'

/** A piece of a policy section: a paragraph, a numbered sub-heading or a list. */
export type PolicyBlock = { kind: 'p'; text: string } | { kind: 'sub'; text: string } | { kind: 'list'; items: string[] }

export interface PolicySection {
  heading: string
  blocks: PolicyBlock[]
}

export const POLICY_TITLE: string = policy.title
export const POLICY_UPDATED: string = policy.updated
export const POLICY_EFFECTIVE: string = policy.effective
export const POLICY_INTRO: string[] = policy.intro
export const POLICY_SECTIONS = policy.sections as PolicySection[]
