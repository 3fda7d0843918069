export { SecurityScreen as default } from '@/account/SecurityScreen';
