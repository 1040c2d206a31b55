export { MemberList, MEMBER_LIST_SKELETON_ROWS } from "./MemberList";
export { MemberRow, memberRowPropsEqual, type MemberRowProps } from "./MemberRow";
export {
  activityLabelKeys,
  buildMemberRows,
  hoistedRoles,
  isOnlinePresence,
  memberSecondLine,
  statusColor,
  statusLabel,
  statusLabelKey,
  visibleMembers,
  type MemberListRow,
} from "./memberGrouping";
