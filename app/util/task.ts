// The daily check-in and the task hall: platforms and types, time choices,
// the hall's lists, taking a task, proof, arbitration, publishing.
import { defineClient, entriesOf, wrapped, type endpointentry } from './client';
import type { pagedlist } from './utilajax';

/** a choice of "task/taskcompletetime" and "task/taskendtime" */
export interface timechoice {
  name: string;
  value: string | number;
}

export const tasktable = {
  getSignin: wrapped('member/signin'),
  getSigninrule: wrapped('member/signinrule'),
  getTaskTaskpf: wrapped<{ id: number | string; pf_name: string; pf_icon?: string }[]>('task/taskpf'),
  getTaskpftype: wrapped<{ id: number | string; title: string }[] | ''>('task/taskpftype'),
  // these two answer with a bare list instead of the envelope
  getTaskcompletetime: wrapped('task/taskcompletetime'),
  getTaskendtime: wrapped('task/taskendtime'),
  getTasksys: wrapped<any[]>('task/tasksys'),
  getTasklist: wrapped<pagedlist<any>>('task/tasklist'),
  getTaskreceive: wrapped('task/taskreceive'),
  getTaskreceivelist: wrapped('task/taskreceivelist'),
  getTaskcomplete: wrapped('task/taskcomplete'),
  getTaskarbitration: wrapped('task/taskarbitration'),
  getTaskTaskrelease: wrapped('task/taskrelease'),
};

export const taskapi = defineClient(tasktable);

export const taskendpoints: endpointentry[] = entriesOf('taskapi', tasktable);
