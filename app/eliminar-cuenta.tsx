/*
 * Route that draws the account deletion information screen, without props.
 */
import { DeletionInfoScreen } from '@/account/DeletionInfoScreen';

export default function DeletionInfoRoute() {
  return <DeletionInfoScreen />;
}
