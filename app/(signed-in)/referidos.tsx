export { ReferidosScreen as default } from '@/care/ReferidosScreen';
