// The help desk screens: the frame with its two roads, and the side-menu entry. The reviewer's detail and action
// form have addresses of their own: the screens framework finds a screen by its address, so two routes on one
// address would leave it unable to find the second one's screen.
import { helpBuoy } from 'ionicons/icons'
import type { MenuEntry, RouteDef } from '@/core/routeTypes'

const list = () => import('./screens/TicketList.vue')
const detail = () => import('./screens/TroubleTicketDetails.vue')
const action = () => import('./screens/TroubleTicketAction.vue')
const history = () => import('./screens/WfHistory.vue')

export const routes: RouteDef[] = [
  {
    name: 'helpdesk_dashboard',
    path: '/helpdesk',
    abstract: true,
    component: () => import('./screens/HelpDesk.vue'),
    children: [
      { name: 'helpdesk_dashboard.raise_ticket', path: 'raise_ticket', component: () => import('./screens/RaiseTicket.vue') },
      { name: 'helpdesk_dashboard.track_trouble_tickets', path: 'track', component: list },
      { name: 'helpdesk_dashboard.review_trouble_tickets', path: 'review', component: list },
      { name: 'helpdesk_dashboard.trouble_ticket_detail', path: 'detail/:ticketType/:ticketId/:workflowId', component: detail },
      { name: 'helpdesk_dashboard.my_tasks_detail', path: 'tasks/detail/:ticketType/:ticketId/:workflowId', component: detail },
      { name: 'helpdesk_dashboard.my_trouble_ticket_actions', path: 'action/:title/:ticketId/:workflowId/:actionId', component: action },
      { name: 'helpdesk_dashboard.my_tasks_actions', path: 'tasks/action/:title/:ticketId/:workflowId/:actionId', component: action },
      { name: 'helpdesk_dashboard.my_tasks_wf_history', path: 'tasks_workflow', component: history },
      { name: 'helpdesk_dashboard.my_tickets_wf_history', path: 'tickets_workflow', component: history },
    ],
  },
]

export const menu: MenuEntry[] = [
  { label: 'Help Desk', order: 100, route: 'helpdesk_dashboard.track_trouble_tickets', icon: helpBuoy, shown: ({ R }) => !!R.EMP_TROUBLE_TICKET },
]
