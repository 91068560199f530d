import { WithdrawRecord, WithdrawState, localTime, maskedCard, withdrawState } from './withdraw-record';

export interface DrawStep {
  label: string;
  /** Reached steps, and the line leading to them, are orange; the others grey. */
  reached: boolean;
  time?: string;
}

export interface WithdrawalDetailView {
  steps: DrawStep[];
  particulars: { label: string; value: string }[];
}

const THIRD_STEPS: Record<number, DrawStep> = {
  [WithdrawState.Succeeded]: { label: '提现成功', reached: true },
  [WithdrawState.Failed]: { label: '提现失败', reached: false },
  [WithdrawState.Applied]: { label: '提现申请中', reached: false },
};

/** The progress and the particulars of one withdrawal. Submitted and reviewed count as reached in every state. */
export function withdrawalDetailView(record: WithdrawRecord): WithdrawalDetailView {
  const state = withdrawState(record);
  const third = THIRD_STEPS[state];
  const applied = localTime(record.addTime, 'MM-dd HH:mm:ss');
  const decided = state === WithdrawState.Failed || state === WithdrawState.Succeeded;
  return {
    steps: [
      { label: '已提交', reached: true, time: applied },
      { label: '已审核', reached: true },
      ...(third ? [third] : []),
    ],
    particulars: [
      { label: '流水号', value: String(record.withdrawId) },
      { label: '名称', value: '现金余额-提现' },
      ...(decided ? [{ label: '日期', value: applied }] : []),
      { label: '类型', value: '提现' },
      { label: '收款银行卡', value: maskedCard(record) },
    ],
  };
}
