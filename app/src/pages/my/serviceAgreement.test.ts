/*
 * Mounts the component that renders legal texts with each of the two agreements and checks the
 * structure of the result: titles, headings, numbering, dates and signature. The wording of the
 * clauses is mostly left unchecked, so editing a sentence passes while losing or misnumbering a
 * clause fails.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LegalText from '../../components/LegalText.vue';
import { OPERATOR_NAME } from '../../components/legalDocument';
import { privacyAgreement } from './PrivacyAgreement';
import { serviceAgreement } from './serviceAgreement';

describe('the agreements', () => {
  it('the service agreement renders two opening paragraphs, fourteen numbered bold headings of numbered clauses, and the signature', () => {
    const view = mount(LegalText, { props: { doc: serviceAgreement } });
    const headings = view.findAll('h2');
    expect(headings.map((h) => h.text())).toEqual(
      ['定义', '网络服务的内容', '软件发布内容的所有权', '账号注册与管理', '用户的权利及其限制', '购买商品', '个人信息的保护', '免责声明', '服务的终止', '链接', '通知', '条款的修改', '法律适用与争议解决', '其他规定'].map(
        (h, i) => `${i + 1}. ${h}`,
      ),
    );
    expect(view.findAll('.para')).toHaveLength(2);
    // Takes the text before the first space of each clause, which is its number, grouped by
    // section.
    const clauses = view.findAll('section').map((s) => s.findAll('.clause').map((c) => c.text().split(' ')[0]));
    // The expected number is built from the position: the second clause of the third section must
    // read '3.2', so a gap or a repeat fails.
    clauses.forEach((numbers, i) => expect(numbers).toEqual(numbers.map((_, c) => `${i + 1}.${c + 1}`)));
    // Needed because the comparison above also passes for a section without clauses, where both
    // lists are empty.
    expect(clauses.every((c) => c.length >= 2)).toBe(true);
    expect(view.find('.signature').text()).toBe(OPERATOR_NAME);
  });

  it('the privacy policy renders its title, both dates in bold, three opening paragraphs and four sections', () => {
    const view = mount(LegalText, { props: { doc: privacyAgreement } });
    expect(view.find('h1').text()).toBe('Verdolo隐私保护政策');
    expect(view.findAll('.date strong').map((d) => d.text())).toEqual(['更新日期：2020年8月10日', '生效日期：2020年8月10日']);
    expect(view.findAll('.para')).toHaveLength(3);
    expect(view.findAll('h2').map((h) => h.text())).toEqual(['1. 适用范围', '2. 信息的使用', '3. 信息的披露', '4. 信息安全']);
    // the seven cases of disclosure are all there
    expect(view.findAll('section')[2].text()).toMatch(/（一）.*（二）.*（三）.*（四）.*（五）.*（六）.*（七）/s);
  });
});
