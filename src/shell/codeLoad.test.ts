/*
 * Checks which failures count as a screen's code not arriving: script and stylesheet loading
 * messages do, while an unrelated message or an undefined error does not.
 */
import { describe, expect, it } from 'vitest'
import { isCodeLoadFailure } from './codeLoad'

describe('a screen whose code could not be fetched', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/Leave-1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/Leave-1.css'), true],
    [new Error('no portal'), false],
    [undefined, false],
  ])('%s -> %s', (err, code) => expect(isCodeLoadFailure(err)).toBe(code))
})
