/** The sender's shipments: the dashboard's first read, also begun ahead by the web's login page. */
export const SHIPMENTS_PATH = '/shipments';
