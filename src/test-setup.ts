import { afterAll } from 'vitest'

// Vant measures the nav bar and tab bar placeholders again 100, 200 and 300 ms after mounting
// (for the safe area). A test file that ends sooner would tear the DOM down under those timers
// and fail the run with "window is not defined"; let them run out while the DOM still exists.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 400)))
