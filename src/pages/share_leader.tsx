import { CustomBoard, SHARE_LEADER_TABLE } from '../elements/custom_board';

/** The top sponsors: users by points handed out in promotions. */
export function ShareLeader() {
  return <CustomBoard table={SHARE_LEADER_TABLE} />;
}
