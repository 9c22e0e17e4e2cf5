// The income-tax screens. "/itsavings" itself is the start screen: the plans frame, never entered by itself,
// holds its two tabs under their own addresses ("/itsavings/draft-plans", "/itsavings/declared-plans").
import type { RouteDef } from '@/core/routeTypes'

/**
 * Several entries share one component: Details.vue serves income, deductions, perquisites and
 * excluded income, and Chapter6ADetails.vue serves sec80C, sec80D and others. Their records differ
 * just in name, path and title, so those are what tells the uses apart. Names also serve as link
 * targets: a statement row opens 'tax_paid_details' by that text, so a renamed route needs its
 * callers changed too. Each component sits behind an import function, so its code loads when the
 * screen is first needed.
 */
export const routes: RouteDef[] = [
  { name: 'it_savings', path: '/itsavings', title: 'IT Savings', component: () => import('./screens/ITSavings.vue') },
  {
    name: 'it_savings_plan',
    path: '/itsavings-plans',
    title: 'IT Savings',
    abstract: true,
    // The frame has its own path, /itsavings-plans, which keeps it from clashing with the start
    // screen at /itsavings. The tabs give full paths starting with a slash rather than paths
    // relative to the frame, and their names repeat the frame's name before the dot.
    component: () => import('./screens/ITPlans.vue'),
    children: [
      { name: 'it_savings_plan.draft', path: '/itsavings/draft-plans', title: 'Draft Plans', component: () => import('./screens/DraftPlan.vue') },
      { name: 'it_savings_plan.declared', path: '/itsavings/declared-plans', title: 'Declared Plans', component: () => import('./screens/DeclaredPlan.vue') },
    ],
  },
  { name: 'savings_details', path: '/savings-details/:type', title: 'Savings Details', component: () => import('./screens/SavingsDetails.vue') },
  { name: 'compare_plans', path: '/Compare-Plans', title: 'Compare-Plans', component: () => import('./screens/ComparePlans.vue') },
  { name: 'incometax_statement', path: '/itstatement/:planId/:name/:planMode', title: 'IT Statement', component: () => import('./screens/ITStatement.vue') },
  { name: 'income_details', path: '/income', title: 'Income', component: () => import('./screens/Details.vue') },
  { name: 'deduction_details', path: '/deduction', title: 'Deductions', component: () => import('./screens/Details.vue') },
  { name: 'perquisites_details', path: '/perquisites', title: 'Perquisites', component: () => import('./screens/Details.vue') },
  { name: 'excluded_income_details', path: '/excluded-income', title: 'Excluded Income', component: () => import('./screens/Details.vue') },
  { name: 'annual_tax_details', path: '/annual_tax_details', title: 'Annual Tax Details', component: () => import('./screens/AnnualTaxDetails.vue') },
  { name: 'section10', path: '/section10', title: 'Section 10', component: () => import('./screens/Section10.vue') },
  { name: 'previous_employment', path: '/previous-employment', title: 'Previous Employment', component: () => import('./screens/PreviousEmployment.vue') },
  { name: 'section24', path: '/section24', title: 'Section 24', component: () => import('./screens/Section24.vue') },
  { name: 'chapter6A', path: '/chapter6A', title: 'Chapter VI A', component: () => import('./screens/Chapter6A.vue') },
  { name: 'sec80C', path: '/sec80C', title: 'Secions 80C, 80CCC, 80CCD', component: () => import('./screens/Chapter6ADetails.vue') },
  { name: 'sec80D', path: '/sec80D', title: 'Secions 80D', component: () => import('./screens/Chapter6ADetails.vue') },
  { name: 'others', path: '/others', title: 'Others', component: () => import('./screens/Chapter6ADetails.vue') },
  { name: 'tax_paid_details', path: '/tax_paid_details', title: 'Tax Paid Details', component: () => import('./screens/TaxPaidDetails.vue') },
]
