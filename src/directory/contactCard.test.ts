/*
 * Calls the card functions directly on plain values. The first table fixes how a field value
 * becomes text; the card tests then pass a record and a configuration through contactCard and
 * check the view it returns. The last tables try the link builders alone, where undefined means
 * that the value is shown without a link.
 */
import { describe, expect, it } from 'vitest'
import { contactCard, getFormattedValue, mailHref, telHref } from './contactCard'

describe('getFormattedValue', () => {
  // The format is used for dates alone, so 'O+' with 'dd' stays as it is. In 'MMM dd, YY (dd)'
  // both 'dd' are turned into 'DD', and a date that cannot be read falls back to its own text.
  it.each([
    ['12 Mar 2019', 'date', 'dd MMM YYYY', '12 Mar 2019'],
    ['12 Mar 2019', 'date', 'dd/MM/YYYY', '12/03/2019'],
    ['12 Mar 2019', 'date', 'MMM dd, YY (dd)', 'Mar 12, 19 (12)'],
    ['12 Mar 2019', 'date', undefined, '12 Mar 2019'],
    ['2019-03-12T12:00:00.000+0530', 'date', 'dd-MM-YYYY', '12-03-2019'],
    ['not a date', 'date', 'dd MMM YYYY', 'not a date'],
    ['', 'date', 'dd MMM YYYY', ''],
    [null, 'text', undefined, ''],
    [undefined, 'date', undefined, ''],
    ['O+', 'text', 'dd', 'O+'],
    [42, 'number', undefined, '42'],
    [{ a: 1 }, 'text', undefined, ''],
  ])('%j as %s with %s -> %j', (value, type, format, shown) => {
    expect(getFormattedValue(value, type, format)).toBe(shown)
  })
})

describe('contact card', () => {
  // Aliases are lower-cased before the lookup, so 'DateOfJoining' reads dateofjoining. '__proto__'
  // is not an own field of the record and {} has no alias, so neither adds a line.
  const config = {
    categories: [{ columnAlias: 'Department' }, { columnAlias: 'Location' }, { columnAlias: '__proto__' }, {}],
    fields: [
      { title: 'Date of Joining', columnAlias: 'DateOfJoining', fieldType: 'date', format: 'dd MMM YYYY' },
      { title: 'Blood Group', columnAlias: 'BloodGroup', fieldType: 'text' },
      { title: 'Nothing', columnAlias: 'Missing' },
    ],
  }
  const record = {
    cid: 7,
    name: 'Asha <b>Verma</b>',
    employeeno: 'ACM-7',
    department: 'Engineering',
    location: '<img src=x onerror=alert(1)>',
    phoneno: '+91 98450 12345',
    emergencycontactno: 'javascript:alert(1)',
    email: 'asha@acme.example?cc=boss@acme.example',
    extension: 4021,
    dateofjoining: '05 Jan 2020',
    bloodgroup: 'B+',
  }

  it('shows the configured lines, the links and the fields, all as text', () => {
    // The emergency value keeps nothing but its digit and becomes 'tel:1'. The mail value has '?',
    // '=' and a second '@', so it gets no link.
    expect(contactCard(record, config, true)).toEqual({
      title: 'Asha <b>Verma</b> [ACM-7]',
      lines: ['Engineering', '<img src=x onerror=alert(1)>'],
      contacts: [
        { caption: 'extension', text: '4021' },
        { caption: 'Mobile', text: '+91 98450 12345', href: 'tel:+919845012345' },
        { caption: 'Emergency Contact No', text: 'javascript:alert(1)', href: 'tel:1' },
        { caption: 'email', text: 'asha@acme.example?cc=boss@acme.example', href: undefined },
      ],
      fields: [
        { caption: 'Date of Joining', text: '05 Jan 2020' },
        { caption: 'Blood Group', text: 'B+' },
        { caption: 'Nothing', text: '' },
      ],
    })
  })

  it.each([
    [{ name: 'Noel' }, true, 'Noel []'],
    [{ name: 'Noel' }, false, 'Noel'],
    [{ name: 'Noel', employeeno: 'T-9' }, false, 'Noel [T-9]'],
  ])('%j, brackets always %s -> %s; absent contact details are left out', (r, always, title) => {
    // A null configuration counts as an empty one.
    const card = contactCard(r, null, always)
    expect(card.title).toBe(title)
    expect(card.contacts).toEqual([])
  })

  it.each([
    ['asha@acme.example', 'mailto:asha@acme.example'],
    [' a.b+c@x.co ', 'mailto:a.b+c@x.co'],
    ['no-at-sign', undefined],
    ['a@b', undefined],
    ['a@b.c" onclick="x', undefined],
  ])('mail %j -> %s', (v, href) => expect(mailHref(v)).toBe(href))

  it.each([
    ['+91 (80) 1234-5678', 'tel:+918012345678'],
    ['ext', undefined],
  ])('phone %j -> %s', (v, href) => expect(telHref(v)).toBe(href))
})
