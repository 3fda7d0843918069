export { ClaimsScreen as default } from '@/care/ClaimsScreen';
