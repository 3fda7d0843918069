export { ShipmentStatusScreen as default } from '@/tracking/ShipmentStatusScreen';
