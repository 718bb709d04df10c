/**
 * Every service operation by key, with its path below the base address (sent exactly as written) and, for the
 * compiler, the body it takes and the answer it gives. `Loose` marks a body whose fields were never written down;
 * `unknown` an answer no screen reads.
 */
import type { Code } from '../../contract/session'
import type { AppInfoBody, AppUpdateBody, AppUpdateStatusBody, CancelSendBody, CaseIdBody, CasePage, CaseRecord, GetAppPageListBody, IsDaoDaBody, OrderReceiveBody, PermissionButtonBody, PermissionEntry, RefuseReceiveBody, ScenePosition, SceneStateBody, SetGgOrKcBody, UpdateAccidentReasonBody, FollowRecordAddBody } from '../../contract/case'
import type { CaseFileCreated, CaseFileListData, CaseFileRecord } from '../../contract/caseFile'
import type { GetPageListBody, MessagePage, MessageStateBody } from '../../contract/message'
import type { AgainStateBody, EvaluationPage, EvaluationPageBody, ExplorationInfoBody, FollowRecord, NeedEvaluatedUser, PolicyRecord, SaveAssessmentInfoBody, SetExplorationTypeBody, SurveyorRecord, SynthesizeScore, UpdateProspectingBody } from '../../contract/records'
import type { CheckVerificationCodeBody, ExamAnswer, ExamQuestion, ExamResult, RegisterBody, UpdateZizhiBody } from '../../contract/register'
import type { CheckPhoneCodeBody, CheckPhoneCodeData, SendDxBody } from '../../contract/session'
import type { AppUserRow, DispatchProposal, GgMapAnswer, PersonPage, PersonRow, TeamRow, CreatedTeam, TeamApplication, TeamCreateBody, TeamDetail, TeamMember, TeamMineData, TeamRecordPage, TeamUpdateBody } from '../../contract/team'
import type { GetUserOtherBody, ResetPasswordBody, UpdatePasswordBody, UpdateUserBody, UserOtherData } from '../../contract/user'
import { operation, type Loose } from './operation'
import { START_API, VERIFY_TOKEN_PATH } from './startEndpoints'

export const API = {
  login: START_API.login,
  loginByCode: START_API.loginByCode,
  logout: operation<Loose, unknown>('api/appLogin/logout'),
  sendDx: operation<SendDxBody, unknown>('api/appLogin/sendDx'),
  checkCode: operation<CheckVerificationCodeBody, unknown>('api/appLogin/checkVerificationCode'),
  checkVerificationCode: operation<CheckVerificationCodeBody, unknown>('api/appLogin/checkVerificationCode'),
  checkPhoneCode: operation<CheckPhoneCodeBody, CheckPhoneCodeData | null>('api/checkPhoneCode'),
  resetPassword: operation<ResetPasswordBody, unknown>('api/sysUser/resetPassword'),
  register: operation<RegisterBody, unknown>('api/appLogin/register'),
  aliVerify: operation<Loose, unknown>('api/appLogin/initSmartVerifyAutoRoute'),
  getXfExamination: operation<Loose, ExamQuestion[]>('api/appLogin/getXfExamination'),
  getXfExaminationResult: operation<ExamAnswer[], ExamResult>('api/appLogin/getXfExaminationResult'),
  updateZizhi: operation<UpdateZizhiBody, unknown>('api/AppUpdateZizhiApi/updateZizhi'),
  updateUser: operation<UpdateUserBody, unknown>('api/appUpdate/appUpdateUserInfo'),
  updatePassword: operation<UpdatePasswordBody, unknown>('api/appUpdate/appUpdatePassword'),
  appUpdateStatus: operation<AppUpdateStatusBody, unknown>('api/appUpdate/appUpdateStatus'),
  getUserOther: operation<GetUserOtherBody, UserOtherData>('api/sysUserApp/getUserOther'),
  updateVersion: START_API.updateVersion,
  getPageList: operation<GetPageListBody, MessagePage>('api/app/xfPushMessage/getPageList'),
  getMsgCount: operation<Loose, number>('api/app/xfPushMessage/getListCount'),
  getListCount: operation<Loose, number>('api/app/xfPushMessage/getListCount'),
  messageStateupdate: operation<MessageStateBody, unknown>('api/app/xfPushMessage/update'),
  deleteMessage: operation<Loose[], unknown>('api/app/xfPushMessage/deleteMessage'),
  getAppPageList: operation<GetAppPageListBody, CasePage>('api/app/insurancePolicy/getAppPageList'),
  appInfo: operation<AppInfoBody, CaseRecord>('api/appInsurancePolicy/appInfo'),
  appUpdate: operation<AppUpdateBody, unknown>('api/appInsurancePolicy/appUpdate'),
  orderReceive: operation<OrderReceiveBody, unknown>('api/appInsurancePolicy/appReceive'),
  refuseReceive: operation<RefuseReceiveBody, unknown>('api/appInsurancePolicy/RefuseReceive'),
  sceneState: operation<SceneStateBody, unknown>('api/appInsurancePolicy/sceneState'),
  cancelSend: operation<CancelSendBody, unknown>('api/appInsurancePolicy/cancelSend'),
  getXfPosition: operation<CaseIdBody, ScenePosition>('api/appInsurancePolicy/getXfPosition'),
  isDaoDa: operation<IsDaoDaBody, unknown>('api/appXfPosition/isDaoDa'),
  setGgOrKc: operation<SetGgOrKcBody, unknown>('api/insurancePolicyApi/setGgOrKc'),
  pdGgOrKc: operation<CaseIdBody, Code>('api/insurancePolicyApi/pdGgOrKc'),
  getPermissionButton: operation<PermissionButtonBody, PermissionEntry[]>('api/xfSysPermissionButton/getPermissionButton'),
  updateAccidentReason: operation<UpdateAccidentReasonBody, unknown>('api/app/insurancePolicy/update'),
  xfFollowRecordAdd: operation<FollowRecordAddBody, unknown>('api/appXfFollowRecord/appAdd'),
  xfFollowRecordInfo: operation<Loose, FollowRecord[]>('api/appXfFollowRecord/appInfo'),
  // The leading slash is the service's own; it is sent as it stands.
  distributionCase: operation<Loose, unknown>('/api/insurancePolicyApi/distributionCase'),
  getAppCanDispatchAdjuster: operation<Loose, DispatchProposal | null>('api/sysUserApp/getAppCanDispatchAdjuster'),
  getAppCanDispatchAssessor: operation<Loose, DispatchProposal | null>('api/sysUserApp/getAppCanDispatchAssessor'),
  getAppUserList: operation<Loose, AppUserRow[]>('api/appUserList/getAppUserList'),
  teamListinfo: operation<Loose, TeamRow[]>('api/appGetXfTeamList/info'),
  getAuditee: operation<Loose, PersonRow[]>('api/appGetXfTeamList/selectByTeamId'),
  selectTeamGgAllKcList: operation<Loose, PersonPage>('api/appGetXfTeamList/selectTeamGgAllKcList'),
  selectAllKcList: operation<Loose, unknown>('api/appGetXfTeamList/selectAllKcList'),
  uploadClaimAdd: operation<CaseFileRecord[], CaseFileCreated[]>('api/appCase/add'),
  uploadClaimUpdate: operation<Loose, unknown>('api/appCase/update'),
  caseFileDelete: operation<Loose, unknown>('api/appCase/delete'),
  caseFileList: operation<Loose, CaseFileListData>('api/appCase/getCaseFileList'),
  caseFileUser: operation<Loose, unknown>('api/appCase/updateIsUse'),
  caseFileExamine: operation<Loose, unknown>('api/appCase/updateidShenHe'),
  finalUp: operation<Loose, unknown>('api/appInsurancePolicy/finalUp'),
  getInsuranceInfo: operation<Loose, PolicyRecord>('api/appinsurance/infoById'),
  updateExplorationInfo: operation<ExplorationInfoBody, unknown>('api/insurancePolicy/updateExplorationInfo'),
  updateProspecting: operation<UpdateProspectingBody, unknown>('api/appInsurancePolicy/updateProspecting'),
  setExplorationType: operation<SetExplorationTypeBody, unknown>('api/appInsurancePolicy/setExplorationType'),
  saveAssessmentInfo: operation<SaveAssessmentInfoBody, unknown>('api/appInsurancePolicy/saveAssessmentInfo'),
  cancelAssessment: operation<Loose, unknown>('api/appInsurancePolicy/cancelAssessment'),
  againState: operation<AgainStateBody, unknown>('api/appInsurancePolicy/againState'),
  getList: operation<Loose, SurveyorRecord[]>('api/xfAssessmentDispatchDetailRecord/getList'),
  saveAssessmentAgain: operation<Loose, unknown>('api/appInsurancePolicy/saveAssessmentAgain'),
  getMySynthesizeScore: operation<Loose, SynthesizeScore | null>('api/xfMyEvalutionApp/getAppMySynthesizeScore'),
  getMyEvalutionPageList: operation<EvaluationPageBody, EvaluationPage>('api/xfMyEvalutionApp/getAppMyEvalutionPageList'),
  addXfServiceEvalutionDetail: operation<Loose[], unknown>('api/xfMyEvalutionApp/addXfServiceEvalutionDetail'),
  getNeedEvaluatedUsers: operation<Loose, NeedEvaluatedUser[]>('api/sysUser/getNeedEvaluatedUsers'),
  appAddXfPosition: START_API.appAddXfPosition,
  getGgMap: operation<Loose, GgMapAnswer>('api/appXfPosition/info'),
  // The track of a case in groups; its path is this client's and the simulated service's choice.
  getXfLocusRecordByGroupList: operation<Loose, Loose>('api/appXfLocusRecord/getXfLocusRecordByGroupList'),
  teamMine: operation<Loose, TeamMineData>('api/xfTeamApp/getMyInTeamsList'),
  teamCreat: operation<TeamCreateBody, CreatedTeam>('api/xfTeamApp/addXfTeam'),
  teamAdd: operation<Loose, unknown>('api/appXfTeamApply/add'),
  applyTeamAgain: operation<Loose, unknown>('api/xfTeamApp/applyTeamAgain'),
  teamChange: operation<Loose, unknown>('api/xfTeamApp/changeTeam'),
  teamRecord: operation<Loose, TeamRecordPage>('api/appXfTeamRecord/getXfTeamRecord'),
  teamMemberStatus: operation<Loose, unknown>('api/xfTeamApp/updateTeamMemberEffictive'),
  teamMemberDelete: operation<Loose, unknown>('api/xfTeamApp/deleteTeamMember'),
  teamMemberManage: operation<Loose, unknown>('api/xfTeamApp/setUpManager'),
  teamInfo: operation<CaseIdBody, TeamDetail | null>('api/xfTeamApp/getTeamDetailById'),
  teamUpdate: operation<TeamUpdateBody, unknown>('api/xfTeamApp/updateXfTeam'),
  teamMemberList: operation<Loose, TeamMember[]>('api/sysUserApp/getAppTeamMemberList'),
  teamApplyList: operation<Loose, TeamApplication[]>('api/appXfTeamApply/getTeamList'),
  teamApplyHandle: operation<Loose, unknown>('api/appXfTeamApply/update'),
  addFeedback: operation<Loose, unknown>('api/appFeedback/add'),
}

export type EndpointKey = keyof typeof API

export type { Endpoint, BodyOf, AnswerOf, Loose } from './operation'

export { VERIFY_TOKEN_PATH }
