export { ShipmentsListScreen as default } from '@/shipments/ShipmentsListScreen';
