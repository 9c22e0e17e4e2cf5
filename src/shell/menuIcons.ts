// Icons of the side menu entries, by the names the menu table uses.
export { chatbubbles, home, people, peopleCircle, time, calendar, cash, document, helpBuoy, person, settings, logOut } from 'ionicons/icons'
