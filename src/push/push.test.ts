/*
 * Drives the push handlers through the fake platform, whose deliver and tap play the part of the
 * push service, then compares notices, badges, the store's unread count and the page stack. Each
 * test builds its own application with the handlers already registered, so counts start from null.
 * Permission, keep-alive and sign-out are checked on the same fake, including what differs between
 * Android, iOS and web.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createFakePlatform, ok } from '../platform/fake'
import { API } from '../service/endpoints'

import { createTestApp, makeLoginData, signIn, type TestApp } from '../app/testing'
import { vmLoaders } from '../app/screens'
import { signOut } from '../app/signOut'
import { checkNotificationPermission, NOTICE_TITLE, PERMISSION_TEXT, raisedCount, registerPushHandlers, startKeepAlive } from './push'
import { HOME_PATH, LOGIN_PATH } from '~/nav/paths'

// The tap tests wait a single timer turn for a relaunch, too short to rely on for a first module
// import, so the loaders of both screens run beforehand.
beforeAll(() => Promise.all([LOGIN_PATH, HOME_PATH].map((path) => vmLoaders()[path]())))

function appOn(os: 'android' | 'ios' | 'web' = 'android'): TestApp {
  const platform = createFakePlatform()
  platform.os = os
  const app = createTestApp({ platform })
  app.platform.http.on(API.getMsgCount, ok(0)).on(API.appAddXfPosition, ok({ stored: 0 }))
  registerPushHandlers(app)
  return app
}

const count = (app: TestApp) => app.store.state.tabBar.msgCount
/**
 * onNoticeClick starts the relaunch without returning its promise, so a test has nothing to await
 * and gives pending work one timer turn instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('receiving a pushed message', () => {
  // Null means no count has been stored yet and is treated like 0: both give 1, while 5 gives 6.
  it.each([
    [null, 1],
    [0, 1],
    [5, 6],
  ])('raises a count of %j to %j', (from, to) => {
    expect(raisedCount(from)).toBe(to)
  })

  it('shows a notice for each message and counts it: the first after start makes 1, three on 5 make 8', () => {
    const app = appOn()
    app.platform.push.deliver({ content: '您有一条新的派案', payload: { caseId: '12' } })
    expect(count(app)).toBe(1)
    expect(app.platform.push.notices).toEqual([{ title: NOTICE_TITLE, content: '您有一条新的派案', payload: { caseId: '12' }, cover: false, sound: 'system' }])
    // Committing the count directly leaves the badges alone, so the recorded badges go from 1
    // straight to 6, the first message on top of 5.
    app.store.commit('SET_MSGCOUNT', 5)
    for (const text of ['a', 'b', 'c']) app.platform.push.deliver({ content: text })
    expect(count(app)).toBe(8)
    expect(app.platform.push.badges).toEqual([1, 6, 7, 8])
    // The vendor's badge is iOS only.
    expect(app.platform.push.vendorBadges).toEqual([])
  })

  // The content check comes before everything else in onPushReceive, so a payload without a text
  // leaves notices, badges and count as they were.
  it.each([[{}], [{ content: '' }], [{ content: null }], [{ payload: { x: 1 } }]])('ignores a message without content: %j', (message) => {
    const app = appOn()
    app.store.commit('SET_MSGCOUNT', 2)
    app.platform.push.deliver(message)
    expect(app.platform.push.notices).toEqual([])
    expect(app.platform.push.badges).toEqual([])
    expect(count(app)).toBe(2)
  })

  it('on iOS handles only messages of type "receive", and sets the vendor badge with the icon badge', () => {
    const app = appOn('ios')
    app.platform.push.deliver({ content: 'other kind', type: 'payload' })
    // A missing type also differs from "receive", so iOS drops this message as well.
    app.platform.push.deliver({ content: 'no kind' })
    expect(app.platform.push.notices).toEqual([])
    // Null rather than 0 shows that the dropped messages did not write to the store at all.
    expect(count(app)).toBeNull()
    app.platform.push.deliver({ content: 'handled', type: 'receive' })
    expect(app.platform.push.notices.map((n) => n.content)).toEqual(['handled'])
    expect([app.platform.push.badges, app.platform.push.vendorBadges]).toEqual([[1], [1]])
  })

  it('on Android handles every message whatever its type', () => {
    const app = appOn()
    app.platform.push.deliver({ content: 'any', type: 'payload' })
    expect(count(app)).toBe(1)
  })
})

describe('tapping a notice', () => {
  it('does nothing while no one is signed in', async () => {
    const app = appOn()
    await app.nav.reLaunch(LOGIN_PATH)
    // With no user, onNoticeClick returns before it commits the tab, so the active tab stays 0 as
    // well as the page.
    app.platform.push.tap({ caseId: 1 })
    await flush()
    expect(app.nav.pages().map((p) => p.path)).toEqual([LOGIN_PATH])
    expect(app.store.getters.tabBarActive).toBe(0)
  })

  it('relaunches to the home screen on its message tab from elsewhere', async () => {
    const app = appOn()
    await signIn(app, makeLoginData({ user: { identification: 5 } }))
    // Puts a signed-in user on a page other than home, the case in which the tap has to relaunch.
    await app.nav.reLaunch(LOGIN_PATH)
    app.platform.push.tap()
    await flush()
    expect(app.nav.pages().map((p) => p.path)).toEqual([HOME_PATH])
    expect(app.store.getters.tabBarActive).toBe(1)
  })

  it('switches the home screen on top to the message tab without a relaunch', async () => {
    const app = appOn()
    await signIn(app, makeLoginData({ user: { identification: 5 } }))
    await app.nav.reLaunch(HOME_PATH)
    const home = app.nav.pages()[0]
    // Home is already the top page, so the handler skips the relaunch and just commits the message
    // tab.
    app.platform.push.tap()
    await flush()
    expect(app.nav.pages()).toEqual([home])
    expect(app.store.getters.tabBarActive).toBe(1)
  })
})

describe('notification permission at launch', () => {
  // The columns are the case name, the platform, whether notices are allowed, the answers queued
  // for the dialog, and how often the system settings should open.
  it.each([
    ['allowed', 'android', true, [], 0],
    ['not allowed, confirmed', 'android', false, [true], 1],
    ['not allowed, dialog dismissed', 'android', false, [false], 0],
  ] as const)('%s on %s', async (_, os, allowed, answers, opened) => {
    const app = appOn(os)
    app.platform.notifications.allowed = allowed
    app.platform.ui.modalAnswers.push(...answers)
    await checkNotificationPermission(app)
    // The dialog has no cancel button, but it can still be dismissed. That answers false, and the
    // settings stay closed.
    expect(app.platform.ui.modals).toEqual(allowed ? [] : [{ content: PERMISSION_TEXT, showCancel: false }])
    expect(app.platform.notifications.settingsOpened).toBe(opened)
  })

  it.each(['ios', 'web'] as const)('is not asked on %s', async (os) => {
    const app = appOn(os)
    app.platform.notifications.allowed = false
    await checkNotificationPermission(app)
    // Zero checks proves that the platform test comes first: the permission is not even queried
    // outside Android.
    expect([app.platform.notifications.checks, app.platform.ui.modals.length]).toEqual([0, 0])
  })
})

describe('keep-alive and badges at sign-out', () => {
  it('loops the silent track: each end seeks to the start and plays again', () => {
    const app = appOn()
    startKeepAlive(app)
    app.platform.audio.end()
    app.platform.audio.end()
    // The start gives the source and one play; each of the two ends adds a seek and a play, six
    // entries in all. The seek has to come before the play.
    expect(app.platform.audio.log).toEqual(['src:/static/silent.m4a', 'play', 'seek:0', 'play', 'seek:0', 'play'])
  })

  it('sign-out sets the count and both badges to 0 (the vendor badge on iOS)', async () => {
    const app = appOn('ios')
    await signIn(app, makeLoginData({ user: { identification: 5 } }))
    // Raises the count and both badges to 1 first, so the zeros below can only come from signing
    // out.
    app.platform.push.deliver({ content: 'x', type: 'receive' })
    app.platform.http.on(API.logout, ok(null))
    await expect(signOut(app)).resolves.toBe(true)
    expect(count(app)).toBe(0)
    expect([app.platform.push.badge, app.platform.push.vendorBadges.at(-1)]).toEqual([0, 0])
  })
})
