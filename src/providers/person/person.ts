/*
 * Turns calls from the pages into POST requests on the shared transport and hands back its
 * observable, so a request's outcome reaches the caller as the transport delivers it. Methods with
 * a typed answer pipe it through a narrowing operator first: recordAnswer for a record,
 * recordOrNone where the page must tell a missing record apart, listAnswer for a list. The others
 * return the transport's observable untouched. The last argument of a request is the loading
 * overlay flag, either fixed or left to the caller through `bol`. The service keeps no state
 * between calls, so it imposes no order on them.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiResponse, BaseHttpProvider, Fields } from '../base-http/base-http';
import { listAnswer, recordAnswer, recordOrNone } from '../base-http/narrowing';
import type { RowsPage } from '../goods/goods-records';
import type { MemberLevelInfo } from '../session/member-level';
import type { LoginRecord } from '../session/session-records';
import type {
  BalanceStatement,
  Coupon,
  PersonalData,
  PointsStatement,
  RechargePackage,
  TeamSummary,
  WithdrawAccount,
  WithdrawRecords,
  WithdrawSettings,
} from './person-records';

/** The withdrawal accounts. */
export interface AccountListAnswer {
  /**
   * Left unknown because recordAnswer narrows only the payload around it; a reader has to check
   * that this is a list before walking it.
   */
  account_list: unknown;
}

/**
 * Sign-in, registration, SMS codes, password, licence, member data, addresses, coupons, team, points,
 * balance, recharge, withdrawal accounts, WeChat parameters and member level.
 * One method per server path, spelled with its own case; the answer is the transport's, with the
 * payload of a typed answer narrowed to a record.
 */
@Injectable({ providedIn: 'root' })
export class PersonService {
  /**
   * The one dependency: paths, fields and the overlay flag go in here, and the observable that
   * comes back is what callers subscribe to.
   */
  private readonly base = inject(BaseHttpProvider);

  /**
   * A payload that is no record arrives as an empty record, so the fields are Partial and a caller
   * must test for the one it needs, even after a delivered answer.
   */
  login(data: Fields): Observable<ApiResponse<Partial<LoginRecord>>> {
    return this.base.post('/app/login/appLogin', data, true).pipe(recordAnswer<LoginRecord>());
  }

  /**
   * No narrowing here: the payload stays as the server sent it, and the caller has to check its
   * type before use.
   */
  register(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/login/register_login', data, true);
  }

  getCaptcha(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/login/getCaptcha', data, true);
  }

  getFindCaptcha(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/login/getFindCaptcha', data, true);
  }

  findPassword(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/login/findPassword', data, true);
  }

  /**
   * Goes through postJson and not post, which changes the body encoding; the services spec lists
   * this path as multipart.
   */
  uploadLicense(data: Fields): Observable<ApiResponse> {
    return this.base.postJson('/app/login/addLicense', data, true);
  }

  /**
   * The overlay is off unless asked for, so a page can refresh its data without covering the
   * screen; pass true for a load the member should wait on.
   */
  personalData(data: Fields, bol = false): Observable<ApiResponse<Partial<PersonalData>>> {
    return this.base.post('/app/member/personalData', data, bol).pipe(recordAnswer<PersonalData>());
  }

  modifyPassword(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/modifyPassword', data, true);
  }

  /**
   * With recordOrNone a payload that is no record becomes undefined instead of an empty record, so
   * `data` needs a check before its fields are read.
   */
  integralWater(bol = true): Observable<ApiResponse<Partial<PointsStatement> | undefined>> {
    return this.base.post('/app/member/integralWater', null, bol).pipe(recordOrNone<PointsStatement>());
  }

  updateAddressDefault(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/updateAddressDefault', data, true);
  }

  memberAddressDelete(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/memberAddressDelete', data, true);
  }

  addMemberAddress(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/addMemberAddress', data, true);
  }

  updateMemberAddress(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/updateMemberAddress', data, true);
  }

  /**
   * The record wraps the rows, so an answer of the wrong kind reads as a page without rows and not
   * as an error.
   */
  memberAddress(data: Fields, bol = true): Observable<ApiResponse<Partial<RowsPage>>> {
    return this.base.post('/app/member/memberAddress', data, bol).pipe(recordAnswer<RowsPage>());
  }

  /**
   * The path lies under /app/index, unlike memberCoupon, which reads the member's own list under
   * /app/member.
   */
  getCoupon(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/index/getCoupon', data, true);
  }

  /**
   * listAnswer yields an empty list for anything that is not an array, so callers can loop over
   * `data` without a check; the entries themselves still have only optional, unknown fields.
   */
  memberCoupon(data: Fields): Observable<ApiResponse<Coupon[]>> {
    return this.base.post('/app/member/memberCoupon', data, true).pipe(listAnswer<Coupon>());
  }

  myCollection(data: Fields): Observable<ApiResponse<Partial<RowsPage>>> {
    return this.base.post('/app/member/myCollection', data, true).pipe(recordAnswer<RowsPage>());
  }

  /**
   * Uses postJson like uploadLicense; moving it to post would change the encoding the server
   * receives.
   */
  modifyProfile(data: Fields): Observable<ApiResponse> {
    return this.base.postJson('/app/member/modifyProfile', data, true);
  }

  getLevelPoint(data: Fields): Observable<ApiResponse<Partial<TeamSummary>>> {
    return this.base.post('/app/member/getLevelPoint', data, true).pipe(recordAnswer<TeamSummary>());
  }

  getLevelOne(data: Fields): Observable<ApiResponse<Partial<RowsPage>>> {
    return this.base.post('/app/member/getLevelOne', data, true).pipe(recordAnswer<RowsPage>());
  }

  signIn(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/signIn', data, true);
  }

  addConsult(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/addConsult', data, true);
  }

  /**
   * Passing null means the request carries no fields of its own; the methods without a `data`
   * parameter do the same, except pointExchangeBalance.
   */
  consultList(): Observable<ApiResponse<Partial<RowsPage>>> {
    return this.base.post('/app/member/consultList', null, true).pipe(recordAnswer<RowsPage>());
  }

  balanceWater(): Observable<ApiResponse<Partial<BalanceStatement>>> {
    return this.base.post('/app/member/balanceWater', null, true).pipe(recordAnswer<BalanceStatement>());
  }

  balanceWithdraw(): Observable<ApiResponse<Partial<WithdrawRecords>>> {
    return this.base.post('/app/member/balanceWithdraw', null, true).pipe(recordAnswer<WithdrawRecords>());
  }

  recharge(): Observable<ApiResponse> {
    return this.base.post('/app/member/recharge', null, true);
  }

  createRechargeOrder(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/createRechargeOrder', data, true);
  }

  getRechargeList(): Observable<ApiResponse<RechargePackage[]>> {
    return this.base.post('/app/member/getRechargeList', null, true).pipe(listAnswer<RechargePackage>());
  }

  /**
   * The overlay is off by default, as for accountList, while integralWater, memberAddress and
   * getMemberInfo default to on.
   */
  withdrawPage(bol = false): Observable<ApiResponse<Partial<WithdrawSettings>>> {
    return this.base.post('/app/member/withdrawPage', null, bol).pipe(recordAnswer<WithdrawSettings>());
  }

  toWithdraw(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/toWithdraw', data, true);
  }

  accountList(bol = false): Observable<ApiResponse<Partial<AccountListAnswer>>> {
    return this.base.post('/app/member/accountList', null, bol).pipe(recordAnswer<AccountListAnswer>());
  }

  addAccount(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/addAccount', data, true);
  }

  delAccount(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/delAccount', data, true);
  }

  updateAccount(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/updateAccount', data, true);
  }

  accountDetail(data: Fields): Observable<ApiResponse<Partial<WithdrawAccount>>> {
    return this.base.post('/app/member/accountDetail', data, true).pipe(recordAnswer<WithdrawAccount>());
  }

  checkAccount(data: Fields): Observable<ApiResponse> {
    return this.base.post('/app/member/checkAccount', data, true);
  }

  getWechatParams(bol = true): Observable<ApiResponse> {
    return this.base.post('/app/member/getWechatParams', null, bol);
  }

  /**
   * The method name and the path differ here: the request goes to getMemberLevelInfo. As in
   * integralWater, undefined stands for an answer without a record.
   */
  getMemberInfo(bol = true): Observable<ApiResponse<Partial<MemberLevelInfo> | undefined>> {
    return this.base.post('/app/member/getMemberLevelInfo', null, bol).pipe(recordOrNone<MemberLevelInfo>());
  }

  /**
   * Builds the field record itself, so callers pass the bare value. A number or a text goes out
   * with its type unchanged: '250' is sent as '250'.
   */
  pointExchangeBalance(point: number | string): Observable<ApiResponse> {
    return this.base.post('/app/member/pointExchangeBalance', { point }, true);
  }
}
