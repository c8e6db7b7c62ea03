import { defineAsyncComponent } from 'vue'

/** The notification prompt of the following list: the day list shows it under that filter only, so its code loads then. */
export const NotificationAlert = defineAsyncComponent(() => import('../alert/NotificationAlert.vue'))
