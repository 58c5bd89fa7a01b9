/*
 * Pins the exact set of method names a screen gets from the user mixin, so a part missing from the
 * spread, or a method added or renamed, fails here.
 */
import { describe, expect, it } from 'vitest'
import { userMixin } from './user'

describe('userMixin', () => {
  it('gives a screen every member of the set under its name', () => {
    const names = [
      'loginByWeixin',
      'appLoginByWeixin',
      'pcLogin',
      'updateInfo',
      'addAuthentication',
      'userAuthentication',
      'getUserinfoById',
      'followUserList',
      'userCricle',
      'userTotalPost',
      'userPosts',
      'userPostsById',
      'myOrder',
      'myUserWithdrawal',
      'myUserExceptional',
      'myUserFinancialRecord',
      'myUserCoinsRecord',
      'myFinancial',
      'withdrawalPay',
      'getMembersPrice',
    ]
    const methods = userMixin.methods as Record<string, unknown>
    expect(names.filter((n) => typeof methods[n] !== 'function')).toEqual([])
    // Sorted on both sides, so order is ignored; an extra method, which the filter above would
    // miss, fails here.
    expect(Object.keys(methods).sort()).toEqual([...names].sort())
  })
})
