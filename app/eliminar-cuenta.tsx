export { DeletionInfoScreen as default } from '@/account/DeletionInfoScreen';
