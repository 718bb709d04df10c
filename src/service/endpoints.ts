/**
 * Every service operation by key, with its path below the base address (sent exactly as written) and, for the
 * compiler, the body it takes and the answer it gives (`null` where the service answers without data). `Loose` and
 * `unknown` remain only for the operations nobody posts (the group at the end).
 */
import type { Code } from '../../contract/session'
import type { EmptyBody } from '../../contract/envelope'
import type { AppInfoBody, AppUpdateBody, AppUpdateStatusBody, ArrivalCheck, CancelSendBody, CaseIdBody, CasePage, CaseRecord, DistributionCaseBody, FollowRecordAddBody, GetAppPageListBody, IsDaoDaBody, OrderReceiveBody, PermissionButtonBody, PermissionEntry, RefuseReceiveBody, ScenePosition, SceneStateBody, SetGgOrKcBody, TrackBody, TrackGroups, UpdateAccidentReasonBody } from '../../contract/case'
import type { CaseFileAdoptBody, CaseFileCreated, CaseFileDeleteBody, CaseFileListBody, CaseFileListData, CaseFileRecord, CaseFileReviewBody, CaseFileUpdateBody, FinalUpBody } from '../../contract/caseFile'
import type { DeletedCount, DeleteMessageBody, GetPageListBody, MessagePage, MessageStateBody } from '../../contract/message'
import type { AgainStateBody, EvaluationPage, EvaluationPageBody, EvaluationRecord, ExplorationInfoBody, FollowRecord, FollowRecordInfoBody, NeedEvaluatedUser, NeedEvaluatedUsersBody, PolicyInfoBody, PolicyRecord, SaveAssessmentInfoBody, SetExplorationTypeBody, SurveyorListBody, SurveyorRecord, SynthesizeScore, SynthesizeScoreBody, UpdateProspectingBody } from '../../contract/records'
import type { CheckVerificationCodeBody, ExamAnswer, ExamQuestion, ExamResult, RegisterBody, UpdateZizhiBody } from '../../contract/register'
import type { CheckPhoneCodeBody, CheckPhoneCodeData, SendDxBody } from '../../contract/session'
import type { AppUserListBody, AppUserRow, CreatedTeam, DispatchAdjusterBody, DispatchAssessorBody, DispatchProposal, GgMapAnswer, GgMapBody, PersonPage, PersonPageBody, PersonRow, TeamApplication, TeamApplyBody, TeamApplyHandleBody, TeamApplyListBody, TeamChangeBody, TeamCreateBody, TeamDetail, TeamMember, TeamMemberDeleteBody, TeamMemberListBody, TeamMemberManageBody, TeamMemberStatusBody, TeamMineBody, TeamMineData, TeamPersonsBody, TeamRecordBody, TeamRecordPage, TeamRow, TeamUpdateBody } from '../../contract/team'
import type { FeedbackBody, GetUserOtherBody, ResetPasswordBody, UpdatePasswordBody, UpdateUserBody, UserOtherData } from '../../contract/user'
import { operation, type Loose } from './operation'
import { START_API, VERIFY_TOKEN_PATH } from './startEndpoints'

/**
 * The object carries no type annotation, so the compiler infers a separate `Endpoint<Body,
 * Answer>` for each key. Annotated as a record of plain `Endpoint`, the entries would lose their
 * own body and answer types, and a wrong body would compile. With `post(API.appInfo, body)`, `E`
 * becomes the type of that entry, `BodyOf<E>` gives `AppInfoBody`, and the envelope's `data` reads
 * as `CaseRecord`. The test beside this file pins 84 keys and 82 distinct paths (`checkCode` and
 * `getMsgCount` each repeat another key's path), so adding a key or sharing another path means
 * changing those expectations too.
 */
export const API = {
  login: START_API.login,
  loginByCode: START_API.loginByCode,
  logout: operation<EmptyBody, null>('api/appLogin/logout'),
  sendDx: operation<SendDxBody, null>('api/appLogin/sendDx'),
  checkCode: operation<CheckVerificationCodeBody, null>('api/appLogin/checkVerificationCode'),
  checkVerificationCode: operation<CheckVerificationCodeBody, null>('api/appLogin/checkVerificationCode'),
  checkPhoneCode: operation<CheckPhoneCodeBody, CheckPhoneCodeData | null>('api/checkPhoneCode'),
  resetPassword: operation<ResetPasswordBody, null>('api/sysUser/resetPassword'),
  register: operation<RegisterBody, null>('api/appLogin/register'),
  getXfExamination: operation<EmptyBody, ExamQuestion[]>('api/appLogin/getXfExamination'),
  getXfExaminationResult: operation<ExamAnswer[], ExamResult>('api/appLogin/getXfExaminationResult'),
  updateZizhi: operation<UpdateZizhiBody, null>('api/AppUpdateZizhiApi/updateZizhi'),
  updateUser: operation<UpdateUserBody, null>('api/appUpdate/appUpdateUserInfo'),
  updatePassword: operation<UpdatePasswordBody, null>('api/appUpdate/appUpdatePassword'),
  appUpdateStatus: operation<AppUpdateStatusBody, null>('api/appUpdate/appUpdateStatus'),
  getUserOther: operation<GetUserOtherBody, UserOtherData>('api/sysUserApp/getUserOther'),
  updateVersion: START_API.updateVersion,
  getPageList: operation<GetPageListBody, MessagePage>('api/app/xfPushMessage/getPageList'),
  getMsgCount: operation<EmptyBody, number>('api/app/xfPushMessage/getListCount'),
  getListCount: operation<EmptyBody, number>('api/app/xfPushMessage/getListCount'),
  messageStateupdate: operation<MessageStateBody, null>('api/app/xfPushMessage/update'),
  deleteMessage: operation<DeleteMessageBody, DeletedCount>('api/app/xfPushMessage/deleteMessage'),
  getAppPageList: operation<GetAppPageListBody, CasePage>('api/app/insurancePolicy/getAppPageList'),
  appInfo: operation<AppInfoBody, CaseRecord>('api/appInsurancePolicy/appInfo'),
  appUpdate: operation<AppUpdateBody, null>('api/appInsurancePolicy/appUpdate'),
  orderReceive: operation<OrderReceiveBody, null>('api/appInsurancePolicy/appReceive'),
  refuseReceive: operation<RefuseReceiveBody, null>('api/appInsurancePolicy/RefuseReceive'),
  sceneState: operation<SceneStateBody, null>('api/appInsurancePolicy/sceneState'),
  cancelSend: operation<CancelSendBody, null>('api/appInsurancePolicy/cancelSend'),
  getXfPosition: operation<CaseIdBody, ScenePosition>('api/appInsurancePolicy/getXfPosition'),
  isDaoDa: operation<IsDaoDaBody, ArrivalCheck>('api/appXfPosition/isDaoDa'),
  setGgOrKc: operation<SetGgOrKcBody, null>('api/insurancePolicyApi/setGgOrKc'),
  pdGgOrKc: operation<CaseIdBody, Code>('api/insurancePolicyApi/pdGgOrKc'),
  getPermissionButton: operation<PermissionButtonBody, PermissionEntry[]>('api/xfSysPermissionButton/getPermissionButton'),
  updateAccidentReason: operation<UpdateAccidentReasonBody, null>('api/app/insurancePolicy/update'),
  xfFollowRecordAdd: operation<FollowRecordAddBody, null>('api/appXfFollowRecord/appAdd'),
  xfFollowRecordInfo: operation<FollowRecordInfoBody, FollowRecord[]>('api/appXfFollowRecord/appInfo'),
  // The leading slash is the service's own; it is sent as it stands.
  distributionCase: operation<DistributionCaseBody, null>('/api/insurancePolicyApi/distributionCase'),
  getAppCanDispatchAdjuster: operation<DispatchAdjusterBody, DispatchProposal | null>('api/sysUserApp/getAppCanDispatchAdjuster'),
  getAppCanDispatchAssessor: operation<DispatchAssessorBody, DispatchProposal | null>('api/sysUserApp/getAppCanDispatchAssessor'),
  getAppUserList: operation<AppUserListBody, AppUserRow[]>('api/appUserList/getAppUserList'),
  teamListinfo: operation<EmptyBody, TeamRow[]>('api/appGetXfTeamList/info'),
  getAuditee: operation<TeamPersonsBody, PersonRow[]>('api/appGetXfTeamList/selectByTeamId'),
  selectTeamGgAllKcList: operation<PersonPageBody, PersonPage>('api/appGetXfTeamList/selectTeamGgAllKcList'),
  uploadClaimAdd: operation<CaseFileRecord[], CaseFileCreated[]>('api/appCase/add'),
  uploadClaimUpdate: operation<CaseFileUpdateBody, null>('api/appCase/update'),
  caseFileDelete: operation<CaseFileDeleteBody, null>('api/appCase/delete'),
  caseFileList: operation<CaseFileListBody, CaseFileListData>('api/appCase/getCaseFileList'),
  caseFileUser: operation<CaseFileAdoptBody, null>('api/appCase/updateIsUse'),
  caseFileExamine: operation<CaseFileReviewBody, null>('api/appCase/updateidShenHe'),
  finalUp: operation<FinalUpBody, null>('api/appInsurancePolicy/finalUp'),
  getInsuranceInfo: operation<PolicyInfoBody, PolicyRecord>('api/appinsurance/infoById'),
  updateExplorationInfo: operation<ExplorationInfoBody, null>('api/insurancePolicy/updateExplorationInfo'),
  updateProspecting: operation<UpdateProspectingBody, null>('api/appInsurancePolicy/updateProspecting'),
  setExplorationType: operation<SetExplorationTypeBody, null>('api/appInsurancePolicy/setExplorationType'),
  saveAssessmentInfo: operation<SaveAssessmentInfoBody, null>('api/appInsurancePolicy/saveAssessmentInfo'),
  cancelAssessment: operation<CaseIdBody, null>('api/appInsurancePolicy/cancelAssessment'),
  againState: operation<AgainStateBody, null>('api/appInsurancePolicy/againState'),
  getList: operation<SurveyorListBody, SurveyorRecord[]>('api/xfAssessmentDispatchDetailRecord/getList'),
  getMySynthesizeScore: operation<SynthesizeScoreBody, SynthesizeScore | null>('api/xfMyEvalutionApp/getAppMySynthesizeScore'),
  getMyEvalutionPageList: operation<EvaluationPageBody, EvaluationPage>('api/xfMyEvalutionApp/getAppMyEvalutionPageList'),
  addXfServiceEvalutionDetail: operation<EvaluationRecord[], null>('api/xfMyEvalutionApp/addXfServiceEvalutionDetail'),
  getNeedEvaluatedUsers: operation<NeedEvaluatedUsersBody, NeedEvaluatedUser[]>('api/sysUser/getNeedEvaluatedUsers'),
  appAddXfPosition: START_API.appAddXfPosition,
  getGgMap: operation<GgMapBody, GgMapAnswer>('api/appXfPosition/info'),
  // The track of a case in groups; its path is this client's and the simulated service's choice.
  getXfLocusRecordByGroupList: operation<TrackBody, TrackGroups>('api/appXfLocusRecord/getXfLocusRecordByGroupList'),
  teamMine: operation<TeamMineBody, TeamMineData>('api/xfTeamApp/getMyInTeamsList'),
  teamCreat: operation<TeamCreateBody, CreatedTeam>('api/xfTeamApp/addXfTeam'),
  teamAdd: operation<TeamApplyBody, null>('api/appXfTeamApply/add'),
  teamChange: operation<TeamChangeBody, null>('api/xfTeamApp/changeTeam'),
  teamRecord: operation<TeamRecordBody, TeamRecordPage>('api/appXfTeamRecord/getXfTeamRecord'),
  teamMemberStatus: operation<TeamMemberStatusBody, null>('api/xfTeamApp/updateTeamMemberEffictive'),
  teamMemberDelete: operation<TeamMemberDeleteBody, null>('api/xfTeamApp/deleteTeamMember'),
  teamMemberManage: operation<TeamMemberManageBody, null>('api/xfTeamApp/setUpManager'),
  teamInfo: operation<CaseIdBody, TeamDetail | null>('api/xfTeamApp/getTeamDetailById'),
  teamUpdate: operation<TeamUpdateBody, null>('api/xfTeamApp/updateXfTeam'),
  teamMemberList: operation<TeamMemberListBody, TeamMember[]>('api/sysUserApp/getAppTeamMemberList'),
  teamApplyList: operation<TeamApplyListBody, TeamApplication[]>('api/appXfTeamApply/getTeamList'),
  teamApplyHandle: operation<TeamApplyHandleBody, null>('api/appXfTeamApply/update'),
  addFeedback: operation<FeedbackBody, null>('api/appFeedback/add'),
  // No screen posts these and the simulated service has no route for them: no body was ever seen nor an answer
  // read, so they stay `Loose` and `unknown` until a caller needs one.
  aliVerify: operation<Loose, unknown>('api/appLogin/initSmartVerifyAutoRoute'),
  selectAllKcList: operation<Loose, unknown>('api/appGetXfTeamList/selectAllKcList'),
  saveAssessmentAgain: operation<Loose, unknown>('api/appInsurancePolicy/saveAssessmentAgain'),
  applyTeamAgain: operation<Loose, unknown>('api/xfTeamApp/applyTeamAgain'),
}

/**
 * The union of the literal key names, derived from the table, so a key added or renamed above
 * changes it without an edit here. `API[key]` compiles only for a key of this union, not for an
 * arbitrary `string`; that is why the rows in the test that indexes the table are marked `as
 * const`.
 */
export type EndpointKey = keyof typeof API

export type { Endpoint, BodyOf, AnswerOf, Loose } from './operation'

/**
 * Passed on from `startEndpoints.ts` as a plain string. It lacks the brand that `operation` puts
 * on a path, so the compiler refuses it as the first argument of `post`. It must stay out of
 * `API`: the test looks for it among the table's values and fails if it is there. Code that runs
 * at launch should import it from `startEndpoints.ts`, because importing it from here loads the
 * whole table.
 */
export { VERIFY_TOKEN_PATH }
