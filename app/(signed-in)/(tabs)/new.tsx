export { NewShipmentScreen as default } from '@/shipments/NewShipmentScreen';
