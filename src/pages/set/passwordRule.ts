/** 6 to 20 digits and ASCII letters, with at least one of each. */
export const PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,20}$/

export const meetsPasswordRule = (password: string): boolean => PASSWORD_PATTERN.test(password)
