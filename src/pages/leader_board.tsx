import { CustomBoard, LEADER_BOARD_TABLE } from '../elements/custom_board';

/** The top earners: users by points ever earned. */
export function LeaderBoard() {
  return <CustomBoard table={LEADER_BOARD_TABLE} />;
}
