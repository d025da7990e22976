/** The score-analysis screens' choosers and charts. */
import { field, wholeNumber } from '../bodies';
import { defineRoutes } from '../context';
import { analysisOf } from '../scoreAnalysis';

export default defineRoutes('scoreAnalysis', 'main', (app, ctx) => {
  // Per request: a reset builds the state, and with it the analysis, anew.
  const analysis = () => analysisOf(ctx.state);
  const num = (request: Parameters<typeof field>[0], name: string) =>
    wholeNumber(field(request, name));

  app.post('/scoreAnalyse/queryFormatTerm', async () => ({
    return_code: 'SUCCESS',
    termList: analysis().terms,
  }));

  app.get('/query/exam', async (request) =>
    analysis()
      .examsOf(num(request, 'termID'), num(request, 'schoolClassID'))
      .map((e) => ({ examID: e.examID, examName: e.examName })),
  );

  app.get('/scoreAnalyse/queryClassStu', async (request) => ({
    stuList: analysis()
      .pupilsOf(num(request, 'classId'))
      .map((p) => ({ stuID: p.stuID, name: p.name })),
  }));

  app.post('/scoreAnalyse/queryStuId', async (request) => ({
    stuId: analysis().pupilOfUser(num(request, 'userId'))?.stuID ?? '',
  }));

  app.get('/scoreAnalyse/queryMyExams', async (request) => {
    const pupil = analysis().pupil(num(request, 'stuId'));
    if (!pupil) return { return_code: 'FAIL', examList: [] };
    return {
      return_code: 'SUCCESS',
      examList: analysis()
        .examsOf(num(request, 'termId'), pupil.classId)
        .map((e) => [e.examID, e.examName]),
    };
  });

  app.post('/scoreAnalyse/queryTopMultiData', async (request) =>
    analysis().topMultiData(num(request, 'examId'), num(request, 'stuId')),
  );
  app.post('/scoreAnalyse/querySumScoreComparison', async (request) =>
    analysis().sumScoreComparison(
      num(request, 'examId'),
      num(request, 'schoolClassId'),
      num(request, 'stuId'),
    ),
  );
  app.post('/scoreAnalyse/queryEachScore', async (request) =>
    analysis().eachScore(num(request, 'examId'), num(request, 'stuId')),
  );
  app.post('/scoreAnalyse/queryAllScoreColumn', async (request) =>
    analysis().allScoreColumn(
      num(request, 'examId'),
      num(request, 'schoolClassId'),
      num(request, 'stuId'),
    ),
  );
  app.post('/scoreAnalyse/queryDifferenceColumn', async (request) =>
    analysis().differenceColumn(num(request, 'examId'), num(request, 'stuId')),
  );
  app.post('/scoreAnalyse/querySingleDistributionRate', async (request) =>
    analysis().distribution(num(request, 'examId'), num(request, 'courseId')),
  );
  app.post('/scoreAnalyse/isContainKaodian', async (request) => ({
    return_code: analysis().hasKnowledgePoints(num(request, 'examId'), num(request, 'courseId'))
      ? 'SUCCESS'
      : 'FAIL',
  }));
  app.post('/scoreAnalyse/queryKaodianColumn', async (request) =>
    analysis().knowledgeRates(
      num(request, 'examId'),
      num(request, 'courseId'),
      num(request, 'stuId'),
      num(request, 'isThisTime') === 0,
    ),
  );
});
