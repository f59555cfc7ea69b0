/**
 * A list or record asked for again before the last ask has answered (another tab tapped, a
 * reload, another pick): only the answer to the latest ask is shown, in whatever order the
 * answers come back on a slow network.
 *
 *   const hot = latestOnly()
 *   async function cutType(id: string) {
 *     const isLatest = hot.ask()
 *     const data = await getHotProduct(id)
 *     if (isLatest()) hotItem.value = …
 *   }
 */
export interface Latest {
  /** Starts an ask; the check it returns tells whether no ask has started since. */
  ask(): () => boolean
}

export function latestOnly(): Latest {
  let asked = 0
  return {
    ask() {
      const mine = ++asked
      return () => mine === asked
    },
  }
}
