// The records of the person answers, as the server sends them; the pages read them typed.

/** A receiving account for withdrawals, as the account list and the withdrawal settings carry it. */
export interface WithdrawAccount {
  id?: unknown;
  realname?: unknown;
  mobile?: unknown;
  /** 1 bank card, 2 Alipay; a number or a text. */
  bank_type?: unknown;
  account_number?: unknown;
  branch_bank_name?: unknown;
  is_default?: unknown;
}

/** The `data` of the withdrawal page's settings answer. */
export interface WithdrawSettings {
  account_list?: WithdrawAccount[];
  /** The balance available for withdrawal. */
  account?: unknown;
  /** The minimum of one withdrawal. */
  cash?: unknown;
  /** The step every amount is a whole multiple of. */
  multiple?: unknown;
  /** The fee rate as a fraction; only shown. */
  poundage?: unknown;
  withdraw_message?: unknown;
}

/** One withdrawal request as the records list shows it. */
export interface WithdrawRecord {
  withdraw_no?: unknown;
  realname?: unknown;
  mobile?: unknown;
  cash?: unknown;
  bank_name?: unknown;
  account_number?: unknown;
  status?: unknown;
  memo?: unknown;
  ask_for_date?: unknown;
  modify_date?: unknown;
  payment_date?: unknown;
}

/** The `data` of the records answer. */
export interface WithdrawRecords {
  sum?: unknown;
  withdraws?: { data?: WithdrawRecord[] };
}

/** The `data` of the ledger answer. */
export interface BalanceStatement {
  sum?: unknown;
  /** 1 (number or text) offers withdrawals. */
  is_use?: unknown;
  balances?: { data?: BalanceEntry[] };
}

export interface BalanceEntry {
  text?: unknown;
  /** The movement as the server writes it, sign included. */
  number?: unknown;
  create_time?: unknown;
}

/** The `data` of the team summary answer. */
export interface TeamSummary {
  num?: unknown;
  point?: unknown;
  /** "money" pays the rewards as cash back; anything else as points. */
  reg_type?: unknown;
}

/** The `data` of the points answer. */
export interface PointsStatement {
  /** The points total, number or numeric text; also the most that can be exchanged. */
  sum?: unknown;
  pointconfiginfo?: { convert_rate?: unknown };
  member_point_list?: { data?: PointsEntry[] };
}

export interface PointsEntry {
  text?: unknown;
  /** The change as the server writes it. */
  number?: unknown;
  create_time?: unknown;
}

/** One recharge package of the list. */
export interface RechargePackage {
  /** What the member pays; shown, sent and passed on exactly as received. */
  money?: unknown;
  /** The bonus; set unless empty, absent, null or the number 0 (the text "0.00" is set). */
  give?: unknown;
}

/** A coupon of the member's coupon list. */
export interface Coupon {
  coupon_id?: unknown;
  money?: unknown;
  /** Two decimals as text; "0.00" means no minimum. */
  at_least?: unknown;
  start_time?: unknown;
  end_time?: unknown;
  /** 1 can be used; 2 has been used; 3 has expired. */
  state?: unknown;
}

/** The member's user record inside `member_info`. */
export interface PersonUser {
  nick_name?: string;
  user_tel?: string;
  is_system?: number | string;
  [field: string]: unknown;
}

export interface MemberInfo {
  member_level?: number | string;
  level_name?: string;
  balance?: number | string;
  point?: number | string;
  coupon_count?: number | string;
  user_info?: PersonUser;
  [field: string]: unknown;
}

/** The `data` of the personal-data answer, as the server sends it. */
export interface PersonalData {
  member_img?: string;
  member_info?: MemberInfo;
  integralconfig?: { sign_integral?: unknown; [field: string]: unknown };
  isSign?: number | string;
  goods_collection_list?: { total_count?: number | string; [field: string]: unknown };
  unpaidOrder?: number | string;
  shipmentPendingOrder?: number | string;
  goodsNotReceivedOrder?: number | string;
  servicePendingOrder?: number | string;
  other_info?: string;
  [field: string]: unknown;
}
