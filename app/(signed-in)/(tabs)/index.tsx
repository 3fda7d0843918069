export { DashboardScreen as default } from '@/shipments/DashboardScreen';
