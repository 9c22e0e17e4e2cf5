// The attendance screens: the dashboard with its my-info pane, the my-location map; and the side-menu entry.
import { time } from 'ionicons/icons'
import type { MenuEntry, RouteDef } from '@/core/routeTypes'

/**
 * Child paths have no leading slash and belong under '/attendance', while '/location' stands on
 * its own at the top level. Names are written out in full, parent prefix included, and other code
 * refers to a screen by that name.
 */
export const routes: RouteDef[] = [
  {
    name: 'attendance_dashboard',
    path: '/attendance',
    title: 'Attendance',
    abstract: true,
    // The import sits inside a function, so a screen's module is loaded when the function is
    // called and not when this table is read. A static import would pull every screen in with the
    // table.
    component: () => import('./screens/AttendanceDashboard.vue'),
    children: [
      {
        name: 'attendance_dashboard.my_info',
        path: 'my-info',
        title: 'Attendance',
        showMenu: true,
        cache: false,
        component: () => import('./screens/AttendanceMyInfo.vue'),
      },
      {
        name: 'attendance_dashboard.monthlySummary',
        path: 'my-info/monthlySummary',
        title: 'Monthly Summary',
        component: () => import('./screens/MonthlySummary.vue'),
      },
      {
        name: 'attendance_dashboard.apply_regularization',
        path: 'my-info/apply-regularization',
        title: 'Regularization',
        component: () => import('./screens/ApplyRegularization.vue'),
      },
      {
        name: 'attendance_dashboard.regularizations',
        path: 'my-info/regularizations',
        title: 'Regularizations',
        component: () => import('./screens/Regularizations.vue'),
      },
      {
        name: 'attendance_dashboard.regularization_details',
        path: 'my-info/regularization_details/:status/:id',
        title: 'Regularization',
        cache: false,
        // Both `status` and `id` are part of the path, so a link to this screen has to supply the
        // two of them.
        component: () => import('./screens/RegularizationDetails.vue'),
      },
      {
        name: 'attendance_dashboard.team_info',
        path: 'team_info',
        title: 'Attendance',
        showMenu: true,
        component: () => import('./screens/AttendanceTeamInfo.vue'),
      },
      {
        name: 'attendance_dashboard.team_calendar_view',
        path: 'team_info/team_cal_view',
        title: 'Calendar Info',
        component: () => import('./screens/TeamCalendarView.vue'),
      },
      {
        name: 'attendance_dashboard.team_shift_view',
        path: 'team_info/team_shift_view',
        title: 'Shift Info',
        component: () => import('./screens/TeamShiftView.vue'),
      },
      {
        name: 'attendance_dashboard.who_is_in',
        path: 'team_info/who_is_in',
        title: 'Who Is In ?',
        cache: false,
        component: () => import('./screens/WhoIsIn.vue'),
      },
      {
        name: 'attendance_dashboard.absent_team_members',
        path: 'team_info/absent_team_members',
        title: 'Absent Team Members',
        component: () => import('./screens/AbsentTeamMembers.vue'),
      },
      {
        name: 'attendance_dashboard.reg_team_info',
        path: 'team_info/:name',
        title: 'Attendance',
        showMenu: true,
        cache: false,
        // Shares its screen with `team_info`, but carries a `name`. The pattern also fits
        // one-segment paths such as 'team_info/who_is_in', which are listed ahead of it; a new
        // screen under team_info should keep to that order.
        component: () => import('./screens/AttendanceTeamInfo.vue'),
      },
      {
        name: 'attendance_dashboard.review_regularizations',
        path: 'team_info/review_regularizations/:id/:empId/:name/:designation/:days',
        title: ' Pending Regularization',
        cache: false,
        // Five values travel in the path, each as one segment, so a name or designation containing
        // a slash must be encoded or the path no longer fits.
        component: () => import('./screens/ReviewRegularizations.vue'),
      },
    ],
  },
  { name: 'track_my_location', path: '/location', title: 'My Location', cache: false, component: () => import('./screens/Location.vue') },
]

/**
 * `route` has to equal the name of an entry in `routes`; renaming that screen means changing it
 * here too.
 */
export const menu: MenuEntry[] = [
  {
    label: 'Attendance',
    order: 60,
    route: 'attendance_dashboard.my_info',
    icon: time,
    // Both conditions must hold: the employee right is present and 'attendance2' is not hidden. A
    // missing right counts as no.
    shown: ({ R, hide }) => !!R.ATT_HOME_TAB_EMPLOYEE && !hide('attendance2'),
  },
]
