/** Records of the approvals: the lists, an application with its form and progress, a task, the flow. */
import { nullable, oneOf, record, Type, type Static } from './shape';

/** The two counts of the approvals home. */
export const WorkCounts = record({
  /** The user's own applications still running. */
  inst: Type.Number(),
  /** The tasks that wait for the user. */
  task: Type.Number(),
});
export type WorkCounts = Static<typeof WorkCounts>;

/** One approval task of the pending or handled list. */
export const TaskRow = record({
  id: Type.String(),
  instId: Type.String(),
  processId: Type.String(),
  comId: Type.String(),
  instName: Type.String(),
  materialTypeName: Type.String(),
  userName: Type.String(),
  typeName: Type.String(),
  applyTime: Type.String(),
  /** "0" waiting, "1" agreed, "2" disagreed, "3" forwarded. */
  status: Type.String(),
  level: Type.Number(),
  /** Approvers of the task's level, each id followed by ",". */
  curApprove: Type.String(),
  nodeName: Type.String(),
});
export type TaskRow = Static<typeof TaskRow>;

const APPLICATION_FIELDS = {
  id: Type.String(),
  processId: Type.String(),
  name: Type.String(),
  materialTypeName: Type.String(),
  /** Names of the approvers of the current level, joined by ",". */
  curName: Type.String(),
  /** Their ids, each followed by ",". */
  curApprove: Type.String(),
  stopTime: Type.String(),
  typeName: Type.String(),
  applyTime: Type.String(),
  /** "1" not yet in approval, "2" in approval, "3" passed, "4" not passed. */
  aprroveStatus: Type.String(),
  comId: Type.String(),
  nodeName: Type.String(),
};

/** One application of the in-progress or finished list. */
export const ApplicationSummary = record(APPLICATION_FIELDS);
export type ApplicationSummary = Static<typeof ApplicationSummary>;

/** An application with its form. */
export const ApplicationRecord = record({
  ...APPLICATION_FIELDS,
  /** The form as an HTML fragment, every value escaped. */
  appApplication: Type.String(),
  userName: Type.String(),
  createDatetime: Type.String(),
  orgName: Type.String(),
});
export type ApplicationRecord = Static<typeof ApplicationRecord>;

/** One decision (or decision to come) of an approver in an application's progress. */
export const ApprovalRecord = record({
  /** The task's own id. */
  id: Type.String(),
  /** The approver's user id (the progress matches records to the setting's approvers by it). */
  taskId: Type.String(),
  taskName: Type.String(),
  level: Type.Number(),
  nodeName: Type.String(),
  stopTime: Type.String(),
  createDatetime: Type.String(),
  updateDatetime: Type.String(),
  /** "0" undecided, "1" agreed, "2" disagreed, "3" forwarded. */
  status: Type.String(),
  approveContent: Type.String(),
});
export type ApprovalRecord = Static<typeof ApprovalRecord>;

/** A task as its detail screen reads it. */
export const TaskView = record({
  id: Type.String(),
  instId: Type.String(),
  processId: Type.String(),
  level: Type.Number(),
  nodeName: Type.String(),
  curApprove: Type.String(),
  approverName: Type.String(),
  /** "0" while the task waits for its approver, the decision once made, "" when it was never decided because its application ended. */
  status: Type.String(),
  approveContent: Type.String(),
  createDatetime: Type.String(),
  updateDatetime: Type.String(),
});
export type TaskView = Static<typeof TaskView>;

/** An entry of a catalogue or a choice list: material types, approval types, companies. */
export const Choice = record({ id: Type.String(), name: Type.String() });
export type Choice = Static<typeof Choice>;

/** An approver of a flow's level. */
export const SettingEntry = record({
  /** The approver's user id; empty for a placeholder without an approver. */
  uid: Type.String(),
  level: Type.Number(),
  userName: Type.String(),
  levelName: Type.String(),
});
export type SettingEntry = Static<typeof SettingEntry>;

/** A parameter of an approval as the process engine keeps it. */
export const ProcessParameter = record({
  id: Type.String(),
  /** "1" a value of the form, "5" a document (its `value` is the address that shows it). */
  type: Type.String(),
  name: Type.String(),
  value: Type.String(),
});
export type ProcessParameter = Static<typeof ProcessParameter>;

/** An activity of the process engine: the start, one per task, the end. */
export const Activity = record({
  id: Type.String(),
  actType: oneOf(['startEvent', 'userTask', 'endEvent']),
  name: Type.String(),
  assignee: Type.String(),
  startTime: Type.String(),
  /** Empty while the activity is open. */
  endTime: Type.String(),
  /** Whole hours from start to end; empty while open. */
  times: Type.String(),
  /** "1" passed, "2" not passed, null when not decided. */
  taskState: nullable(Type.String()),
  message: Type.String(),
  level: nullable(Type.Number()),
});
export type Activity = Static<typeof Activity>;
