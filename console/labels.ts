// How the audit log names its actions and roles: the stored keys stay as written, the screen
// shows them in the operators' words.
export const ACTION_LABELS: Record<string, string> = {
  login: '登录',
  logout: '退出登录',
  'change-password': '修改密码',
  'set-totp': '设置动态验证码',
  'add-operator': '添加操作员',
  'approve-qualification': '资质审核通过',
  'reject-qualification': '资质审核驳回',
  'approve-shop': '店铺资料通过',
  'reject-shop': '店铺资料驳回',
  'stop-shop': '停用店铺',
  'withdrawal-paid': '提现打款',
  'withdrawal-refused': '提现驳回',
  'ship-order': '发货',
  ship: '发货',
  'add-checkpoint': '添加物流信息',
  track: '添加物流信息',
  'red-schedule': '创建红包活动',
  'red-stop': '停止红包活动',
  'refund-order': '退款',
}

export const ROLE_LABELS: Record<string, string> = {
  admin: '管理员',
  reviewer: '审核',
  shipper: '发货',
  finance: '财务',
  marketing: '运营',
  system: '系统用户',
}
