/*
 * Checks the route table and side-menu entry as plain data, without mounting a router: the names
 * in order, the addresses free of repeats, and the names other code navigates by present among the
 * children.
 */
import { expect, it } from 'vitest'
import { routes, menu } from './routes'
import { ROAD_ROUTES, RAISE_ROUTE } from './tickets'

it('the frame holds its nine screens in order, each on an address of its own, and the menu opens my tickets', () => {
  const [frame] = routes
  expect(frame).toMatchObject({ name: 'helpdesk_dashboard', path: '/helpdesk', abstract: true })
  const children = frame!.children!
  expect(children.map((r) => r.name)).toEqual([
    'helpdesk_dashboard.raise_ticket',
    'helpdesk_dashboard.track_trouble_tickets',
    'helpdesk_dashboard.review_trouble_tickets',
    'helpdesk_dashboard.trouble_ticket_detail',
    'helpdesk_dashboard.my_tasks_detail',
    'helpdesk_dashboard.my_trouble_ticket_actions',
    'helpdesk_dashboard.my_tasks_actions',
    'helpdesk_dashboard.my_tasks_wf_history',
    'helpdesk_dashboard.my_tickets_wf_history',
  ])
  // A Set drops repeats, so equal sizes mean no two children share a path.
  expect(new Set(children.map((r) => r.path)).size).toBe(children.length)
  const names = new Set(children.map((r) => r.name))
  // Screens navigate by these names, so one missing from the frame would break a road's list,
  // detail, action or history step.
  for (const road of Object.values(ROAD_ROUTES)) for (const name of Object.values(road)) expect(names.has(name)).toBe(true)
  expect(names.has(RAISE_ROUTE)).toBe(true)
  expect(menu).toEqual([expect.objectContaining({ label: 'Help Desk', route: 'helpdesk_dashboard.track_trouble_tickets', order: 100 })])
  expect(menu[0]!.shown({ R: { EMP_TROUBLE_TICKET: true } } as never)).toBe(true)
  expect(menu[0]!.shown({ R: {} } as never)).toBe(false)
})
