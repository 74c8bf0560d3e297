/** Friend remarks, strong notification and friend requests of the demo accounts. */
import { localDateTimeAgo } from '../lib/time';

export interface DevFriendRequest {
  id: string;
  fromUserId: string;
  toUserId: string;
  remark: string;
  status: number;
  readStatus: number;
  createTime: string;
}

export function demoFriendArea() {
  const now = Date.now();
  const at = (minutes: number) => localDateTimeAgo(minutes, now);
  return {
    remarks: new Map([
      ['10001|10002', '李明(产品)'],
      ['10002|10001', '小雨'],
    ]),
    strongNotify: new Set(['10001|10002']),
    requests: [
      {
        id: '70001',
        fromUserId: '10004',
        toUserId: '10001',
        remark: '你好，我是赵强，羽毛球群里的',
        status: 0,
        readStatus: 0,
        createTime: at(90),
      },
      {
        id: '70002',
        fromUserId: '10004',
        toUserId: '10002',
        remark: '加个好友吧',
        status: 0,
        readStatus: 0,
        createTime: at(80),
      },
      {
        id: '70003',
        fromUserId: '10003',
        toUserId: '10002',
        remark: '我是王芳',
        status: 1,
        readStatus: 1,
        createTime: at(60 * 24 * 20),
      },
    ],
  };
}
