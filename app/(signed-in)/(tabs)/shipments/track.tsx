export { TrackScreen as default } from '@/tracking/TrackScreen';
