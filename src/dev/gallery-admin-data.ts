/** Sample members of the administration gallery. */
export const sampleMembers = [
  { userId: '10001', nickname: '王小明', username: 'wangxm', jobTitle: '前端工程师', avatar: '' },
  { userId: '10002', nickname: '李华', username: 'lihua', jobTitle: '产品经理', avatar: '' },
  { userId: '10003', nickname: '张伟', username: 'zhangw', jobTitle: '财务', avatar: '' },
  { userId: '10004', nickname: '赵敏', username: 'zhaomin', jobTitle: '', avatar: '' },
  { userId: '10005', nickname: 'Carol', username: 'carol', jobTitle: 'HR', avatar: '' },
  { userId: '10006', nickname: '陈晨', username: 'chenc', jobTitle: '测试', avatar: '' },
];
