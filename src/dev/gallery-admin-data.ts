/** Sample members of the administration gallery. */
export const sampleMembers = [
  { userId: '10001', nickname: '王小明', username: 'wangxm', jobTitle: '前端工程师', avatar: '' },
  { userId: '10002', nickname: '李华', username: 'lihua', jobTitle: '产品经理', avatar: '' },
  { userId: '10003', nickname: '张伟', username: 'zhangw', jobTitle: '财务', avatar: '' },
  { userId: '10004', nickname: '赵敏', username: 'zhaomin', jobTitle: '', avatar: '' },
  { userId: '10005', nickname: 'Carol', username: 'carol', jobTitle: 'HR', avatar: '' },
  { userId: '10006', nickname: '陈晨', username: 'chenc', jobTitle: '测试', avatar: '' },
];

export const sampleContactsDepartment = {
  departmentId: '1',
  departmentName: '研发中心',
  members: [
    { userId: '10001', nickname: '王小明', jobTitle: '技术总监', isPrimary: 1 },
    { userId: '10002', nickname: '李华', jobTitle: '产品经理' },
  ],
  children: [
    { departmentId: '2', departmentName: '前端组', members: [{ userId: '10003', nickname: '张伟' }] },
  ],
};

export const sampleAdminDepartment = {
  id: 1,
  name: '研发中心',
  memberCount: 12,
  totalMemberCount: 42,
  leaders: [
    { userId: 1, nickname: '王小明', isPrimary: 1 },
    { userId: 2, nickname: '李华' },
  ],
  children: [{ id: 2, name: '前端组', memberCount: 30, leaderNickname: '张伟', children: [] }],
};

export const sampleSubsidiary = {
  id: 1,
  companyName: '华东分公司',
  level: 1,
  children: [{ id: 2, companyName: '上海办事处', level: 2, children: [] }],
};
