import { describe, expect, it } from 'vitest';
import {
  addMemberNames,
  approvalModeOf,
  approverRoleLabel,
  approverTypeOf,
  fallbackRoleLabel,
  isApprovalNode,
  isBranchNode,
  memberChipText,
  memberSummaryText,
  moveNode,
  newTemplateNode,
  nodeTypeOf,
  notificationConfigFrom,
  parseTimeoutText,
  setApproverType,
  setTimeoutText,
  storedTimeoutProblem,
  TIMEOUT_PROBLEM,
  toggleRoleCode,
} from './workflow-template-nodes';

describe('approval nodes', () => {
  it('a new node approves by user, any one, with empty lists', () => {
    expect(newTemplateNode('BRANCH')).toEqual({
      name: '',
      type: 'BRANCH',
      approverType: 'USER',
      approvalMode: 'ANY',
      approverIds: [],
      approverRoles: [],
      condition: '',
      escalationLevels: [],
      fallbackUserIds: [],
      fallbackRoles: [],
    });
  });

  it.each([
    [{}, ['APPROVAL', 'USER', 'ANY', true, false]],
    [{ type: 'BRANCH', approverType: 'ROLE', approvalMode: 'ALL' }, ['BRANCH', 'ROLE', 'ALL', false, true]],
    [{ type: 'CC' }, ['CC', 'USER', 'ANY', false, false]],
  ])('reads %j with its defaults', (given, expected) => {
    const node = {
      ...newTemplateNode('APPROVAL'),
      type: undefined,
      approverType: undefined,
      approvalMode: undefined,
      ...given,
    };
    expect([
      nodeTypeOf(node),
      approverTypeOf(node),
      approvalModeOf(node),
      isApprovalNode(node),
      isBranchNode(node),
    ]).toEqual(expected);
  });

  it('moves a node by one place and nothing past either end', () => {
    const nodes = ['a', 'b', 'c'].map((name) => ({ ...newTemplateNode('APPROVAL'), name }));
    moveNode(nodes, 0, -1);
    moveNode(nodes, 2, 1);
    expect(nodes.map((n) => n.name)).toEqual(['a', 'b', 'c']);
    moveNode(nodes, 1, -1);
    expect(nodes.map((n) => n.name)).toEqual(['b', 'a', 'c']);
    moveNode(nodes, 1, 1);
    expect(nodes.map((n) => n.name)).toEqual(['b', 'c', 'a']);
    // Positions outside the list move nothing either.
    moveNode(nodes, -1, 1);
    moveNode(nodes, 3, -1);
    moveNode(nodes, 0, 1);
    expect(nodes.map((n) => n.name)).toEqual(['c', 'b', 'a']);
  });

  it('a new approver type clears what it does not use', () => {
    const node = { ...newTemplateNode('APPROVAL'), approverIds: ['1', '2'], approverRoles: ['hr'] };
    setApproverType(node, 'ROLE');
    expect([node.approverIds, node.approverRoles]).toEqual([[], ['hr']]);
    setApproverType(node, 'USER');
    expect([node.approverType, node.approverRoles]).toEqual(['USER', []]);
    node.approverIds = ['1'];
    node.approverRoles = ['hr'];
    setApproverType(node, 'USER');
    expect([node.approverIds, node.approverRoles]).toEqual([['1'], []]);
    node.approverRoles = ['hr'];
    setApproverType(node, 'SUPERIOR');
    expect([node.approverIds, node.approverRoles]).toEqual([[], []]);
  });

  it('toggles role codes and ignores a role without one', () => {
    const once = toggleRoleCode([], { roleCode: 'hr' });
    expect(once).toEqual(['hr']);
    expect(toggleRoleCode(once, { roleCode: 'hr' })).toEqual([]);
    expect(toggleRoleCode(once, { roleName: '无码' })).toEqual(['hr']);
    expect(toggleRoleCode(['hr', 'finance'], { roleCode: 'hr' })).toEqual(['finance']);
    expect([fallbackRoleLabel({ roleCode: 'hr' }), approverRoleLabel({ roleCode: 'hr' })]).toEqual([
      'hr',
      '未命名角色',
    ]);
  });
});

describe('time-outs', () => {
  it.each([
    ['2880', 2880, ''],
    [' 15 ', 15, ''],
    ['', undefined, ''],
    ['   ', undefined, ''],
    ['12.7', undefined, TIMEOUT_PROBLEM],
    ['0', undefined, TIMEOUT_PROBLEM],
    ['-5', undefined, TIMEOUT_PROBLEM],
    ['abc', undefined, TIMEOUT_PROBLEM],
    ['1e3', undefined, TIMEOUT_PROBLEM],
    ['99999999999999999999', undefined, TIMEOUT_PROBLEM],
  ])('%j gives %j with %j', (text, minutes, problem) => {
    expect(parseTimeoutText(text)).toEqual(minutes === undefined ? { problem } : { minutes, problem });
  });

  it('sets or removes the node time-out from the text and says what is wrong', () => {
    const node = newTemplateNode('APPROVAL');
    expect(setTimeoutText(node, '60')).toBe('');
    expect(node.timeoutMinutes).toBe(60);
    expect(setTimeoutText(node, '12.7')).toBe(TIMEOUT_PROBLEM);
    expect('timeoutMinutes' in node).toBe(false);
  });

  it('finds a loaded time-out that is no whole number of minutes above 0', () => {
    const node = newTemplateNode('APPROVAL');
    expect(storedTimeoutProblem(node)).toBe('');
    expect(storedTimeoutProblem({ ...node, timeoutMinutes: null as unknown as number })).toBe('');
    for (const bad of [0, 12.5, -1, '30']) {
      expect(storedTimeoutProblem({ ...node, timeoutMinutes: bad as number })).toBe(TIMEOUT_PROBLEM);
    }
    expect(storedTimeoutProblem({ ...node, timeoutMinutes: 30 })).toBe('');
  });
});

describe('member rows', () => {
  const names: Record<string, string> = { 1: '张小雨', 2: 'bob', 3: '公司成员' };

  it('names members by nickname, username or 公司成员; a later entry replaces', () => {
    const map: Record<string, string> = {};
    addMemberNames(map, [
      { userId: 1, nickname: '张小雨' },
      { userId: '2', username: 'bob' },
      { userId: 3 },
      { nickname: 'no id' },
      null as unknown as { userId: string },
    ]);
    expect(map).toEqual(names);
    addMemberNames(map, [{ userId: '2', nickname: '李明' }]);
    expect(map['2']).toBe('李明');
  });

  it.each([
    [[], '请选择', '请选择'],
    [['1'], '', '张小雨'],
    [['1', '2'], '', '张小雨、bob'],
    [['9', '1', '8'], '', '张小雨 等 3 人'],
    [['1', '2', '3'], '', '张小雨、bob 等 3 人'],
    [['8', '9'], '', '已选择 2 人'],
  ])('%j reads %j', (ids, placeholder, text) => {
    expect(memberSummaryText(ids, placeholder || '请选择', names)).toBe(text);
  });

  it('a chip of an unknown id shows the id', () => {
    expect([memberChipText('1', names), memberChipText('77', names)]).toEqual(['张小雨', '成员 77']);
  });

  it('notifications: both on unless switched off, lists as texts', () => {
    expect(notificationConfigFrom({ notifyApprovers: false, completionCcUserIds: [5] })).toEqual({
      notifyApprovers: false,
      notifyInitiator: true,
      completionCcUserIds: ['5'],
      completionCcRoles: [],
    });
    expect(notificationConfigFrom({ notifyInitiator: false, notifyApprovers: 'yes' })).toMatchObject({
      notifyApprovers: true,
      notifyInitiator: false,
    });
  });
});
