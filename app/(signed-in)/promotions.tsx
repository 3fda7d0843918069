export { PromotionsScreen as default } from '@/care/PromotionsScreen';
