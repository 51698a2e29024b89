/**
 * The approval flow as the process engine shows it, derived from the engine's own records: the
 * activities of an instance (a start event, one "userTask" per task, an end event once it has
 * finished) and the parameters attached to it (the form's values and its documents). The
 * instance id is the application id.
 */
import type { Db } from '../db/open';
import { parseDateTime } from '../lib/time';
import { documentAddress, formFieldsOf, formFilesOf, pictureAddress } from './approval-forms';
import { levelName, tasksOf, TASK_STATUS, type Application } from './approval-model';
import { stayHours } from './approval-stays';
import type { ProcessParameter, Activity } from '../../../common/records/approvals';

export type { ProcessParameter, Activity };

export function processParameters(db: Db, application: Application): ProcessParameter[] {
  const values: ProcessParameter[] = [
    { id: `${application.id}-name`, type: '1', name: '申请标题', value: application.name },
    { id: `${application.id}-type`, type: '1', name: '审批类型', value: application.typeName },
    ...formFieldsOf(db, application.id).map((field, i) => ({
      id: `${application.id}-field-${i + 1}`,
      type: '1',
      name: field.label,
      value: field.value,
    })),
  ];
  const documents = formFilesOf(db, application.id).map((file, i) => ({
    id: `${application.id}-file-${i + 1}`,
    type: '5',
    name: file.kind === 'file' && file.label ? `${file.label}：${file.fileName}` : file.fileName,
    value: file.kind === 'picture' ? pictureAddress(file.fileId) : documentAddress(file.fileId),
  }));
  return [...values, ...documents];
}

const hoursBetween = (from: string, to: string) => String(stayHours(parseDateTime(to) - parseDateTime(from)));

export function processActivities(db: Db, application: Application): Activity[] {
  // A draft has not started an instance yet.
  if (application.status === '1') return [];
  const tasks = tasksOf(db, application.id);
  const startedAt = tasks[0]?.createdAt ?? application.createdAt;
  const activities: Activity[] = [
    {
      id: `${application.id}-start`,
      actType: 'startEvent',
      name: '发起申请',
      assignee: application.applicantName,
      startTime: application.createdAt,
      endTime: startedAt,
      times: hoursBetween(application.createdAt, startedAt),
      taskState: null,
      message: '',
      level: null,
    },
  ];
  for (const task of tasks) {
    // A task left undecided when its application ended closed with the application.
    const endTime = task.decidedAt ?? application.finishedAt ?? '';
    const state =
      task.status === TASK_STATUS.agreed || task.status === TASK_STATUS.forwarded
        ? '1'
        : task.status === TASK_STATUS.disagreed
          ? '2'
          : null;
    activities.push({
      id: task.id,
      actType: 'userTask',
      name: levelName(db, application.settingId, task.level),
      assignee: task.approverName,
      startTime: task.createdAt,
      endTime,
      times: endTime ? hoursBetween(task.createdAt, endTime) : '',
      taskState: state,
      message: task.approveContent,
      level: task.level,
    });
  }
  if (application.finishedAt) {
    activities.push({
      id: `${application.id}-end`,
      actType: 'endEvent',
      name: application.status === '3' ? '审批通过' : '审批未通过',
      assignee: '',
      startTime: application.finishedAt,
      endTime: application.finishedAt,
      times: '0',
      taskState: null,
      message: '',
      level: null,
    });
  }
  return activities;
}
