/*
 * Registers the endpoints for the signed-in user's own account and for the help centre. Handlers
 * act on the session's user and return fixed texts from TEXT in ok or fail envelopes. The phone
 * and password changes share one path: cheap checks of the input, then checkUserPassword, then the
 * domain call that uses what the check returned. Changing the phone takes two requests, the first
 * sending a code to the new number and the second bringing that code back.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { changePassword, changePhone, checkUserPassword, isPhoneTaken, PHONE_RULE, type PasswordCheck } from '../domain/accountChanges';
import { helpAnswers, helpVideos, HELP_ANSWER } from '../domain/help';
import { switchableMemberships, tokenToGoOnWith } from '../domain/orgSwitch';
import { hashPassword, meetsPasswordRule } from '../domain/passwords';
import { checkProfileChanges, updateProfile, userInfo, type ProfileChanges } from '../domain/profile';
import { LOCKOUT_MS } from '../domain/signInThrottle';
import { signOut } from '../domain/signOut';
import { sendCode, takeCodeRequest } from '../domain/sms';
import { userRecord } from '../domain/users';
import { fail, ok } from '../http/envelope';
import { envelopeRoute, type SignedInRequest } from '../http/jsonp';
import { callerNetwork } from '../lib/net';
import { F, fieldsSchema, Type } from '../http/schema';
import { HelpAnswer, HelpVideo, Memberships, SessionRecord, UserInfo } from '../../../common/records/account';
import type { ResponseEnvelope } from '../../../common/wire';

/**
 * The lockout text is computed from LOCKOUT_MS, so it follows the throttle's setting: a value of
 * 900000 ms would read as 15 minutes.
 */
const TEXT = {
  notYours: '只能查看和修改本人的资料',
  noUser: '用户不存在',
  nothingToSave: '没有需要保存的资料',
  saved: '保存成功',
  setSaved: '设置成功',
  emptyPassword: '密码不能为空',
  badPhone: '请输入正确的手机号',
  emptyCode: '请输入验证码',
  wrongPassword: '密码错误',
  wrongOldPassword: '原密码错误',
  locked: `密码错误次数过多，请${LOCKOUT_MS / 60_000}分钟后再试`,
  samePhone: '新手机号与当前手机号相同',
  phoneTaken: '该手机号已被注册',
  codeSent: '验证码已发送',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  badCode: '验证码错误或已失效',
  phoneChanged: '手机号修改成功，请使用新手机号重新登录',
  incomplete: '请将信息填写完整',
  mismatch: '两次输入密码不同',
  badNewPassword: '新密码格式不符：须为6-20位字母、数字或~!@#$%^&*?，且不能只含数字、只含字母或只含符号',
  passwordChanged: '密码修改成功，请重新登录',
  accountChanged: '账号信息已变更，请重新登录',
  signedOut: '已退出登录',
} as const;

/** Fields of a closed set that may be left out; an empty text counts as left out. */
const choice = (values: string[], label: string) =>
  Type.Optional(
    Type.Union(
      values.map((value) => Type.Literal(value)),
      { label },
    ),
  );
/**
 * The pattern key is added only when one is given, so a field without one carries no pattern entry
 * in its schema.
 */
const optionalText = (max: number, label: string, pattern?: string) =>
  Type.Optional(Type.String({ maxLength: max, label, ...(pattern ? { pattern } : {}) }));

const USER_FIELDS = fieldsSchema({ userId: F.id('userId') });
const VIEW_FIELDS = fieldsSchema({ id: F.id('id') });
/**
 * Apart from id, the fields are optional, so that the handler can tell a field that was not sent
 * from one sent with a value.
 */
const UPDATE_FIELDS = fieldsSchema({
  id: F.id('id'),
  userName: optionalText(30, '姓名'),
  sex: choice(['1', '2'], '性别'),
  // The form sends the number it shows; the number changes only with an SMS code.
  phone: optionalText(20, '手机'),
  email: optionalText(100, '邮箱'),
  graduate: optionalText(50, '毕业院校'),
  birthday: optionalText(10, '出生日期'),
  employCompany: optionalText(100, '工作单位'),
  workingYears: optionalText(10, '工作时长', '^[0-9]{0,2}$'),
  graduateDate: optionalText(10, '毕业日期'),
  selfIntroduction: optionalText(500, '个人简介'),
  // Empty when the form has no code to show: the stored code stays.
  education: choice(['0', '1', '2', '3'], '最高学历'),
  isShow: choice(['0', '1'], '首页展示'),
  isAcceptSns: choice(['0', '1'], '短信通知'),
});
const PHONE_CODE_FIELDS = fieldsSchema({ passwd: F.text(40, '密码'), phone: F.text(20, '手机号'), userId: F.id('userId') });
const PHONE_CHANGE_FIELDS = fieldsSchema({
  passwd: F.text(40, '密码'),
  phone: F.text(20, '手机号'),
  userId: F.id('userId'),
  code: F.text(10, '验证码'),
});
const PASSWORD_FIELDS = fieldsSchema({
  passwd: F.text(100, '原密码'),
  newPasswdOne: F.text(100, '新密码'),
  newPasswdTwo: F.text(100, '确认密码'),
  userId: F.id('userId'),
});
const RELATION_FIELDS = fieldsSchema({ userId: F.id('userId'), comId: F.id('comId') });
const SIGN_OUT_FIELDS = fieldsSchema({ cid: F.text(128, 'cid') });
const HELP_FIELDS = fieldsSchema({
  type: Type.Union([Type.Literal('2'), Type.Literal('4')], { label: '帮助类型' }),
  page: F.int(1, 1, 1_000_000, 'page'),
  pageSize: F.pageSize(5, 50),
});

/** Questions with their answers ("2"), or a page of the help videos ("4"). */
const HELP = Type.Union([Type.Array(HelpAnswer), Type.Array(HelpVideo)]);

/**
 * The parameter type excludes 'right', so the compiler makes callers deal with success first. A
 * lockout reads the same everywhere, while the text for a wrong password is the caller's: one asks
 * for the password, the other for the old password.
 */
function passwordRefusal(check: Exclude<PasswordCheck, { result: 'right' }>, wrong: string): ResponseEnvelope<null> {
  return fail(check.result === 'locked' ? TEXT.locked : wrong);
}

/**
 * The signed-in user's own account: profile, phone and password changes, memberships, the
 * session record, sign-out, and the help centre. Every endpoint needs the user's session; the
 * fields that name a user must name the session's user. Passwords and codes are read from a
 * form body as well as from the address, so clients can keep them out of addresses.
 */
export function personalRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now, sms } = ctx;
  const sessionUser = (request: SignedInRequest) => request.authUserId;

  envelopeRoute(app, '/app/api/user/findUserInfo', { auth: 'token', fields: USER_FIELDS, answer: UserInfo }, (request) => {
    const info = userInfo(db, sessionUser(request));
    return info ? ok(info) : fail(TEXT.noUser);
  });

  envelopeRoute(app, '/app/api/user/updateUserInfo', { auth: 'token', fields: UPDATE_FIELDS, answer: Type.Null() }, (request, fields) => {
    // The id in the form must be the session's own; a mismatch is refused before any field is
    // looked at.
    if (fields.id !== sessionUser(request)) return fail(TEXT.notYours);
    // Undefined means "leave as it is" throughout. workingYears has three cases: not sent gives
    // undefined, an empty text gives null, and "12" gives 12. The empty text needs its own test
    // because Number('') is 0, which would be stored as zero years. The form's isShow goes on as
    // publishStatus, and its phone is not taken over.
    const changes: ProfileChanges = {
      userName: fields.userName,
      sex: fields.sex === undefined ? undefined : (Number(fields.sex) as 1 | 2),
      email: fields.email,
      graduate: fields.graduate,
      birthday: fields.birthday,
      employCompany: fields.employCompany,
      education: fields.education,
      workingYears: fields.workingYears === undefined ? undefined : fields.workingYears === '' ? null : Number(fields.workingYears),
      graduateDate: fields.graduateDate,
      selfIntroduction: fields.selfIntroduction,
      publishStatus: fields.isShow === undefined ? undefined : (Number(fields.isShow) as 0 | 1),
      isAcceptSns: fields.isAcceptSns === undefined ? undefined : (Number(fields.isAcceptSns) as 0 | 1),
    };
    // Null counts as given, so a form that only empties workingYears is still a change to save.
    const given = Object.keys(changes).filter((key) => changes[key as keyof ProfileChanges] !== undefined);
    if (given.length === 0) return fail(TEXT.nothingToSave);
    // The save below uses checked.changes, what the check returned, not the object built from the
    // form.
    const checked = checkProfileChanges(changes);
    if (!checked.ok) return fail(checked.info);
    if (!updateProfile(db, sessionUser(request), checked.changes, now())) return fail(TEXT.noUser);
    // Picks the wording only. isShow alone leaves given as ['publishStatus'] and answers "set";
    // isShow together with email answers "saved".
    const onlySwitches = given.every((key) => key === 'publishStatus' || key === 'isAcceptSns');
    return ok(null, onlySwitches ? TEXT.setSaved : TEXT.saved);
  });

  // Checks the password and that the new number is free, then sends the code to the new number.
  envelopeRoute(
    app,
    '/app/api/user/chekcPwdAndPhone',
    { auth: 'token', fields: PHONE_CODE_FIELDS, answer: Type.Null() },
    async (request, fields) => {
      // The phone is trimmed, but the password is used exactly as sent, since spaces in it would
      // count.
      const phone = fields.phone.trim();
      if (fields.passwd === '') return fail(TEXT.emptyPassword);
      if (!PHONE_RULE.test(phone)) return fail(TEXT.badPhone);
      // The order matters: whether a number is the account's own or already registered is told
      // only after the password has proved right.
      const check = await checkUserPassword(db, sessionUser(request), fields.passwd, callerNetwork(request.ip), now());
      if (check.result !== 'right') return passwordRefusal(check, TEXT.wrongPassword);
      // check.phone can be read only because the line above has ruled out every result but
      // 'right'.
      if (phone === check.phone) return fail(TEXT.samePhone);
      if (isPhoneTaken(db, phone)) return fail(TEXT.phoneTaken);
      // The code goes to a number the account does not own yet: limited per account and per address too.
      const taken = takeCodeRequest(db, callerNetwork(request.ip), now());
      // This limit is counted by network address and taken before sendCode, which reports limits
      // of its own below. Both can answer with the daily cap or "too soon".
      if (taken !== 'taken') return fail(taken === 'dailyCap' ? TEXT.dailyCap : TEXT.tooSoon);
      // The code is requested for the purpose 'changePhone' and together with the user's id, not
      // for the number alone.
      const result = await sendCode(db, sms, phone, 'changePhone', now(), sessionUser(request));
      if (result === 'dailyCap') return fail(TEXT.dailyCap);
      // Any result other than 'sent' and 'dailyCap' is answered as too soon.
      return result === 'sent' ? ok(null, TEXT.codeSent) : fail(TEXT.tooSoon);
    },
  );

  envelopeRoute(
    app,
    '/app/api/user/updateUserPhone',
    { auth: 'token', fields: PHONE_CHANGE_FIELDS, answer: Type.Null() },
    async (request, fields) => {
      const phone = fields.phone.trim();
      const code = fields.code.trim();
      if (fields.passwd === '') return fail(TEXT.emptyPassword);
      if (!PHONE_RULE.test(phone)) return fail(TEXT.badPhone);
      if (code === '') return fail(TEXT.emptyCode);
      // The password is checked again, as this is a separate request and nothing here relies on
      // the first one having succeeded.
      const check = await checkUserPassword(db, sessionUser(request), fields.passwd, callerNetwork(request.ip), now());
      if (check.result !== 'right') return passwordRefusal(check, TEXT.wrongPassword);
      // The check's result is handed on with the code, so the change can be tied to the account as
      // it was when the password was verified. A 'stale' outcome asks the user to sign in again.
      // Every outcome returns from its case, so a new one needs a case here.
      switch (changePhone(ctx, sessionUser(request), check, phone, code)) {
        case 'changed':
          return ok(null, TEXT.phoneChanged);
        case 'taken':
          return fail(TEXT.phoneTaken);
        case 'badCode':
          return fail(TEXT.badCode);
        case 'stale':
          return fail(TEXT.accountChanged);
      }
    },
  );

  envelopeRoute(
    app,
    '/app/api/user/updatePasswd',
    { auth: 'token', fields: PASSWORD_FIELDS, answer: Type.Null() },
    async (request, fields) => {
      // The three input checks need no stored data and run before the password check, so a
      // mistyped new password does not reach checkUserPassword or its count of wrong attempts.
      if (fields.passwd === '' || fields.newPasswdOne === '' || fields.newPasswdTwo === '') return fail(TEXT.incomplete);
      if (fields.newPasswdOne !== fields.newPasswdTwo) return fail(TEXT.mismatch);
      if (!meetsPasswordRule(fields.newPasswdOne)) return fail(TEXT.badNewPassword);
      const check = await checkUserPassword(db, sessionUser(request), fields.passwd, callerNetwork(request.ip), now());
      if (check.result !== 'right') return passwordRefusal(check, TEXT.wrongOldPassword);
      // Hashing is awaited, so another request may change the account in between.
      const newHash = await hashPassword(fields.newPasswdOne);
      // Passes the hash that was verified along with the new one, and an outcome other than
      // 'changed' is answered as an account that changed meanwhile.
      return changePassword(ctx, sessionUser(request), check.passwordHash, newHash) === 'changed'
        ? ok(null, TEXT.passwordChanged)
        : fail(TEXT.accountChanged);
    },
  );

  envelopeRoute(app, '/app/api/user/findRelationInfoApp', { auth: 'token', fields: RELATION_FIELDS, answer: Memberships }, (request) =>
    ok({ emCompanyAndEmOrgList: switchableMemberships(db, sessionUser(request)) }),
  );

  // The session record as sign-in answers it, with the token the client goes on with: the token
  // that asks, or a fresh one in place of a session that a switch answered and the client never got.
  envelopeRoute(app, '/app/api/user/view', { auth: 'token', fields: VIEW_FIELDS, answer: SessionRecord }, (request, fields) => {
    // After this test fields.id equals the session's user, so the lines below may use it.
    if (fields.id !== sessionUser(request)) return fail(TEXT.notYours);
    const record = userRecord(db, fields.id);
    if (!record) return fail(TEXT.noUser);
    // The token is written after the spread, so it takes the place of any token field in the
    // record.
    return ok({ ...record, token: tokenToGoOnWith(db, request.authToken, fields.id, now()) });
  });

  envelopeRoute(app, '/app/api/user/logout', { auth: 'token', fields: SIGN_OUT_FIELDS, answer: Type.Null() }, (request, fields) => {
    // The result of signOut is not read: the client is told it is signed out in either case. An
    // absent cid has to arrive here as text, since it is trimmed.
    signOut(db, request.authToken, sessionUser(request), fields.cid.trim());
    return ok(null, TEXT.signedOut);
  });

  // HELP_ANSWER is turned into text because the field's values are the texts '2' and '4'. Paging
  // applies to the videos alone; the questions come as one list, whatever page was asked for.
  envelopeRoute(app, '/app/api/user/helpCenter', { auth: 'token', fields: HELP_FIELDS, answer: HELP }, (_request, fields) =>
    ok(fields.type === String(HELP_ANSWER) ? helpAnswers(db) : helpVideos(db, fields.page, fields.pageSize)),
  );
}
