/** One message of every kind as bubble properties, for the bubble fixture of the gallery. */
import type { MessageAction } from '@/components/vq-message-actions/action-layout';
import { normalizeConnectorView, type ConnectorView } from '@/services/im-sdk/connector-view';
import { workflowSamples } from './gallery-card-data';
import * as sample from './gallery-message-data';

export interface BubbleFixture {
  kind: string;
  label: string;
  props: Record<string, unknown>;
  /** Kinds that only one side sends (an assistant's Markdown, a system line). */
  sides?: readonly ('received' | 'mine')[];
}

const ASSISTANT = '1990000000000000002';

/** A connector view as the bubble's dynamic-card properties. */
function dynamicProps(raw: Record<string, unknown>): Record<string, unknown> {
  const card: ConnectorView = normalizeConnectorView(raw);
  return {
    msgType: 'dynamic_card',
    dynamicHeader: card.header,
    dynamicBlocks: card.blocks,
    dynamicActions: card.actions,
    dynamicInputs: card.inputs,
  };
}

const workflow = workflowSamples[0];

export const bubbleFixtures: readonly BubbleFixture[] = [
  {
    kind: 'text',
    label: '文本（表情、提及、链接）',
    props: { msgType: 'text', messageAst: sample.textAst, mentionNicknames: sample.nicknames },
  },
  {
    kind: 'text-bold',
    label: '像 Markdown 的个人文本（仍是文本）',
    props: {
      msgType: 'text',
      messageAst: [
        { type: 'text', value: '记得看 **第 3 条**，' },
        { type: 'emoji', value: '点赞' },
      ],
    },
  },
  {
    kind: 'emoji',
    label: '纯表情',
    props: {
      msgType: 'text',
      messageAst: [
        { type: 'emoji', value: '微笑' },
        { type: 'text', value: ' ' },
        { type: 'emoji', value: '点赞' },
      ],
    },
  },
  { kind: 'link', label: '链接', props: { msgType: 'link', content: 'www.example.com/plan' } },
  {
    kind: 'markdown',
    label: '助手的 Markdown 回复',
    props: { msgType: 'text', sender: ASSISTANT, nickname: 'AI 助手', aiMarkdown: sample.markdown },
    sides: ['received'],
  },
  { kind: 'html', label: 'HTML', props: { msgType: 'html', contentHtml: sample.html } },
  {
    kind: 'image',
    label: '图片',
    props: { msgType: 'image', imageUrl: '/static/logo.png', imageWidth: '1000', imageHeight: '750' },
  },
  {
    kind: 'video',
    label: '视频（封面）',
    props: { msgType: 'video', imageUrl: '/static/logo.png', imageWidth: '640', imageHeight: '360' },
  },
  {
    kind: 'audio',
    label: '语音',
    props: { msgType: 'audio', audioDuration: '12', imageUrl: sample.voiceUrl, fileId: 'f-voice' },
  },
  {
    kind: 'file',
    label: '文件',
    props: {
      msgType: 'file',
      fileName: sample.files[0].name,
      fileSize: sample.files[0].fileSize,
      fileDownloadUrl: sample.files[0].downloadUrl,
    },
  },
  {
    kind: 'table',
    label: '表格',
    props: {
      msgType: 'table',
      tableTitle: sample.table.title,
      tableColumns: sample.table.columns,
      tableRows: sample.table.rows,
    },
  },
  {
    kind: 'business-card',
    label: '名片',
    props: {
      msgType: 'business_card',
      cardUserId: sample.businessCard.userId,
      cardNickname: sample.businessCard.nickname,
      cardCompanyName: sample.businessCard.companyName,
      cardTitle: sample.businessCard.title,
    },
  },
  {
    kind: 'customer-card',
    label: '客户卡片',
    props: {
      msgType: 'customer_card',
      customerId: sample.customerCard.customerId,
      customerTitle: sample.customerCard.title,
      customerSubtitle: sample.customerCard.subtitle,
      customerSource: sample.customerCard.source,
      customerCardKind: sample.customerCard.cardKind,
      customerPageKey: sample.customerCard.pageKey,
      customerPageParams: sample.customerCard.pageParams,
      customerFields: sample.customerCard.fields,
      customerData: sample.customerCard.data,
      customerLinkUrl: sample.customerCard.linkUrl,
      customerLinkTitle: sample.customerCard.linkTitle,
    },
  },
  {
    kind: 'dynamic-card',
    label: '动态卡片',
    props: {
      contentText: '[报销审批] 差旅费 ¥1,280',
      ...dynamicProps({
        header: { title: '报销审批', subtitle: '差旅费 · 张小雨' },
        blocks: [{ type: 'text', value: '出差北京 3 天，合计 ¥1,280。' }],
        actions: [
          {
            type: 'callback',
            id: 'approve',
            label: '同意',
            style: 'primary',
            callbackToken: 'cb_gallery_ok',
          },
          { type: 'callback', id: 'reject', label: '驳回', callbackToken: 'cb_gallery_no' },
        ],
      }),
    },
  },
  {
    kind: 'credit-report',
    label: '征信报告',
    props: {
      sender: ASSISTANT,
      nickname: 'AI 助手',
      contentText: '[征信报告] 赵敏',
      ...dynamicProps({
        blocks: [
          {
            type: 'creditReport',
            style: 'credit-report',
            profile: sample.creditProfile,
            credit: sample.credit,
          },
        ],
      }),
    },
    sides: ['received'],
  },
  {
    kind: 'workflow-card',
    label: '审批卡片',
    props: {
      msgType: 'workflow_card',
      contentText: `[审批] ${workflow.title}`,
      workflowInstanceId: workflow.instanceId,
      workflowInstanceNo: workflow.instanceNo,
      workflowTitle: workflow.title,
      workflowTemplateName: workflow.templateName,
      workflowStatus: workflow.status,
    },
  },
  {
    kind: 'reply',
    label: '回复',
    props: {
      msgType: 'text',
      content: '好的，下午三点',
      replyToSenderNickname: '李娜',
      replyToContent: '几点开会？',
    },
  },
  {
    kind: 'forward',
    label: '转发',
    props: {
      msgType: 'text',
      messageAst: [{ type: 'text', value: '本周五团建，请大家报名' }],
      forwardedFromSenderNickname: '王强',
    },
  },
  {
    kind: 'hits',
    label: '助手找到的消息',
    props: {
      msgType: 'text',
      sender: ASSISTANT,
      nickname: 'AI 助手',
      content: '找到 2 条相关消息：',
      embeddedHits: [
        {
          id: '1990000000000000101',
          senderId: '10002',
          senderNickname: '李娜',
          sendTime: '05-18 09:12',
          msgType: 'text',
          content: [{ type: 'text', value: '报价单已经发到邮箱了' }],
        },
        {
          id: '1990000000000000102',
          senderId: '10003',
          senderNickname: '王强',
          sendTime: '05-18 09:30',
          msgType: 'file',
          fileName: '报价单-v2.xlsx',
          fileSize: 18432,
        },
      ],
    },
    sides: ['received'],
  },
  { kind: 'system', label: '系统消息', props: { msgType: 'system', contentText: '你们已成为好友' } },
  {
    kind: 'recalled',
    label: '已撤回',
    props: { recalled: 'true', recallText: '撤回了一条消息' },
  },
  {
    kind: 'recalled-reedit',
    label: '已撤回（可重新编辑）',
    props: { recalled: 'true', recallText: '你撤回了一条消息', showReedit: 'true' },
    sides: ['mine'],
  },
  {
    kind: 'failed',
    label: '发送失败',
    props: { msgType: 'text', content: '在吗？', sendStatus: 'failed', sendFailReason: '对方已不是你的好友' },
    sides: ['mine'],
  },
  {
    kind: 'sending',
    label: '发送中',
    props: { msgType: 'text', content: '马上到', sendStatus: 'sending' },
    sides: ['mine'],
  },
];

/** The props of one side of a fixture: who sent it, and own messages in the sent state. */
export function fixtureProps(fixture: BubbleFixture, side: 'received' | 'mine'): Record<string, unknown> {
  const mine = side === 'mine';
  return {
    messageId: `${fixture.kind}-${side}`,
    sender: mine ? '10001' : '10002',
    nickname: mine ? '我' : '李娜',
    time: mine ? '10:21' : '10:20',
    sendStatus: 'success',
    ...fixture.props,
    mine: mine ? 'true' : 'false',
  };
}

export const sampleMessageActions: MessageAction[] = [
  { key: 'copy', label: '复制' },
  { key: 'reply', label: '回复' },
  { key: 'forward', label: '转发' },
  { key: 'favorite', label: '收藏' },
  { key: 'react', label: '点赞' },
  { key: 'recall', label: '撤回', danger: 1 },
  { key: 'report', label: '举报', danger: 1 },
  { key: 'select', label: '多选' },
];
