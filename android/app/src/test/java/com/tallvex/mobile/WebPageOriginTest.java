package com.tallvex.mobile;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import java.util.List;
import org.junit.Test;

public class WebPageOriginTest {

    @Test
    public void answersEveryCaseOfTheWebAppsTable() throws Exception {
        List<WebPageOriginCases.Case> cases = WebPageOriginCases.read(WebPageOriginCases.TABLE);
        assertFalse(cases.isEmpty());
        for (WebPageOriginCases.Case each : cases) {
            assertEquals(each.name, each.allowed, each.answer());
        }
    }
}
