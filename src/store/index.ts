import { defineStore } from 'pinia'

export const SET_PCODE = 'setPcode'
export const CHANGE_IS_SHOW_POPUP = 'changeIsShowPopup'

/** App-wide state; lost when the app process ends. Change it only through the two actions. */
export const useAppStore = defineStore('app', {
  state: () => ({
    /** The product category chosen last; empty means the catalogue takes its first category. */
    pcode: '',
    /** Whether the Home pop-up may still show in this run of the app. */
    isShowHomePopup: true,
  }),
  actions: {
    [SET_PCODE](pcode: string) {
      this.pcode = pcode
    },
    [CHANGE_IS_SHOW_POPUP](show: boolean) {
      this.isShowHomePopup = show
    },
  },
})
