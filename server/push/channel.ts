/** The Android channel the app creates for shipment news (the app's build names the same). */
export const NOTIFICATION_CHANNEL_ID = 'envios';
